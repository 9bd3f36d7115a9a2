-- The user's theme, and when the forced password change was asked for.
alter table profiles
  add column theme_preference text check (theme_preference is null or theme_preference in ('light', 'dim', 'dark', 'daltonic')),
  add column must_change_password_em timestamptz;

-- Stamped by the database, not by whoever sets the flag: the forced change is only done when
-- the password changed after this moment. Setting the flag again (a second reset) restamps it.
create function app.marcar_troca_senha() returns trigger language plpgsql as $$
begin
  if new.must_change_password then
    new.must_change_password_em := now();
  end if;
  return new;
end $$;

create trigger marcar_troca_senha before insert or update of must_change_password on profiles
  for each row execute function app.marcar_troca_senha();

-- Flags set before this column existed: a change made before now does not count.
update profiles set must_change_password_em = now() where must_change_password;

grant update (theme_preference) on profiles to authenticated;
