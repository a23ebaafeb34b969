-- The invitation function needs to know whether an address belongs to a proven account: an
-- account that was only invited (or signed up without confirming) must not join a workshop yet.
create function public.confirmed_account_id(p_email text) returns uuid
language sql stable
security definer
set search_path = ''
as $$
  select u.id from auth.users u
   where lower(u.email) = lower(trim(p_email)) and u.email_confirmed_at is not null
   limit 1
$$;

revoke execute on function public.confirmed_account_id(text) from public, anon, authenticated;
grant execute on function public.confirmed_account_id(text) to service_role;
