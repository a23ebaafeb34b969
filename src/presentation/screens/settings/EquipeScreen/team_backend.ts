// The team page works on the backend only: the members as the backend lists them, the invitation
// function, and the suspension of a member row.

import { FunctionsHttpError } from '@supabase/functions-js';
import { AppError } from '../../../../core/utils/app_error';
import { SupabaseService, type JsonRow } from '../../../../data/remote/supabase_service';

export type InviteRole = 'couturier' | 'apprenti';

export interface InviteBody {
  readonly workshopId: string;
  readonly inviteEmail: string;
  readonly role: InviteRole;
  readonly workshopName: string;
  readonly invitedByName: string | null;
}

/** The text before the first "@" of the signed-in backend user's address; null without one. */
export function invitedByName(email: string | null | undefined): string | null {
  if (email === null || email === undefined || email === '') return null;
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

function isMap(value: unknown): value is JsonRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The function says why it refused in its answer's "message"; the client's own error only says
// that the status was not 2xx.
async function functionFailure(error: unknown): Promise<Error> {
  if (!(error instanceof FunctionsHttpError)) return error instanceof Error ? error : new Error(String(error));
  const response: unknown = error.context;
  if (!(response instanceof Response)) return error;
  const body: unknown = await response.json().catch(() => null);
  const message = isMap(body) && typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : null;
  return new AppError('invite-refused', message ?? `${response.status} ${response.statusText}`.trim());
}

export async function inviteMember(body: InviteBody): Promise<void> {
  const { error } = await SupabaseService.client.functions.invoke('invite-member', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: { ...body },
  });
  if (error) throw await functionFailure(error);
}

/** Sets the row's status to "suspendu"; a row the backend did not change (no right) is a failure. */
export async function suspendMember(memberId: string): Promise<void> {
  const { data } = await SupabaseService.client
    .from('workshop_members')
    .update({ statut: 'suspendu' })
    .eq('id', memberId)
    .select('id')
    .throwOnError();
  if (!Array.isArray(data) || data.length === 0) {
    throw new AppError('suspension-refused', "Suspension refusée : vous n'avez pas le droit de gérer les membres de cet atelier.");
  }
}

// ---- what a member row shows ------------------------------------------------------------------

function text(row: JsonRow, key: string): string | null {
  const value = row[key];
  return typeof value === 'string' ? value : null;
}

export function memberName(row: JsonRow): string {
  const profile = row['profiles'];
  const displayName = isMap(profile) ? text(profile, 'display_name') : null;
  if (displayName !== null && displayName !== '') return displayName;
  return text(row, 'invite_email') ?? 'Inconnu';
}

export function roleLabel(row: JsonRow): string {
  const role = text(row, 'role') ?? 'couturier';
  // The owner's own membership row has the role "admin": it must not read as an apprentice.
  if (role === 'admin') return 'Administrateur';
  return role === 'couturier' ? 'Couturier(ère)' : 'Apprenti(e)';
}

export function statutOf(row: JsonRow): string {
  return text(row, 'statut') ?? 'invite';
}

export function statutLabel(row: JsonRow): string {
  const statut = statutOf(row);
  if (statut === 'actif') return '✅ Actif';
  if (statut === 'invite') return '⏳ Invité';
  return '🚫 Suspendu';
}
