// What the sign-in journeys need besides the shared seeds: codes from the backend's outbox, a
// password changed elsewhere, a workshop read back from the backend.
import type { Account } from './seed';
import { serviceClient } from './seed';

/** The code of the newest mail to the address, as the local backend's outbox holds it. */
export async function latestCode(address: string): Promise<string> {
  const mails = await outbox(address);
  const code = mails.at(-1)?.code;
  if (!code) throw new Error(`no code mailed to ${address}`);
  return code;
}

export async function mailCount(address: string): Promise<number> {
  return (await outbox(address)).length;
}

async function outbox(address: string): Promise<{ code?: string }[]> {
  const response = await fetch(`${process.env.E2E_BACKEND_URL}/_dev/outbox?to=${encodeURIComponent(address)}`);
  return (await response.json()) as { code?: string }[];
}

/** The account's password changed on another device. */
export async function changePasswordElsewhere(account: Account, password: string): Promise<void> {
  const { error } = await account.client.auth.updateUser({ password });
  if (error) throw error;
}

/** The workshops the backend holds for an owner. */
export async function backendWorkshopsOf(userId: string): Promise<{ nom_atelier: string; ville: string | null; telephone: string | null }[]> {
  const { data, error } = await serviceClient().from('workshops').select('nom_atelier, ville, telephone').eq('owner_id', userId);
  if (error) throw new Error(error.message);
  return data;
}

/** The user id of an address, as the backend's profiles know it. */
export async function userIdOf(email: string): Promise<string> {
  const { data, error } = await serviceClient().from('profiles').select('id').eq('email', email).single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}
