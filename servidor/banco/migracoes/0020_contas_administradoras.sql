-- The deployment's administrator accounts (their e-mails in lower case), written by the server at
-- every start from its settings, so that the database's own rules protect them as the server does.
create table app.emails_administradores (email text primary key);
revoke all on app.emails_administradores from public;

create function app.eh_administrador(p_usuario uuid) returns boolean language sql stable security definer
set search_path = public, pg_temp as $$
  select exists (select 1 from auth.users u join app.emails_administradores a on a.email = lower(u.email) where u.id = p_usuario)
$$;
revoke all on function app.eh_administrador(uuid) from public;

-- As before, and the administrators' accounts are protected like the foundation's; an
-- administrator, who reaches every unit's staff, may switch them.
create or replace function app.sincronizar_acesso_profissional() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
begin
  if new.profile_id is null or new.ativo is not distinct from old.ativo then
    return null;
  end if;
  -- Writes of the server come without a signed-in user; a client other than the foundation or
  -- an administrator never switches the foundation's, the superintendence's or an administrator's accounts.
  if auth.uid() is not null and not app.eh_fundacao() and not app.eh_administrador(auth.uid()) and (
    exists (select 1 from user_roles r where r.user_id = new.profile_id and r.role in ('fundacao', 'superintendente'))
    or app.eh_administrador(new.profile_id)
  ) then
    raise exception 'Somente a fundação pode alterar esta conta.' using errcode = '42501';
  end if;
  if new.ativo then
    update auth.users set banned_until = null, updated_at = now() where id = new.profile_id and banned_until is not null;
  elsif not exists (select 1 from profissionais p where p.profile_id = new.profile_id and p.ativo) then
    update auth.users set banned_until = timestamptz '9999-12-31 00:00:00+00', updated_at = now() where id = new.profile_id;
    delete from auth.sessions where user_id = new.profile_id;
  end if;
  return null;
end $$;
