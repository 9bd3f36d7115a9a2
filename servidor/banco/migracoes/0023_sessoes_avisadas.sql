-- Closed sessions, and changes of an account's forced password change, role or unit, are
-- announced: the server's short memory of open sessions (with the account's role and unit) is
-- dropped at once, and realtime ends the channels of a closed session.
create function app.avisar_fim_sessao() returns trigger language plpgsql as $$
begin
  perform pg_notify('vta_sessoes', json_build_object('s', old.id, 'u', old.user_id)::text);
  return null;
end $$;

create trigger avisar_fim_sessao after delete on auth.sessions
  for each row execute function app.avisar_fim_sessao();

create function app.avisar_mudanca_conta() returns trigger language plpgsql as $$
begin
  perform pg_notify('vta_sessoes', json_build_object('u', case when tg_op = 'DELETE' then old.user_id else new.user_id end)::text);
  return null;
end $$;

create trigger avisar_mudanca_conta after update of must_change_password, unidade_id, user_id on profiles
  for each row execute function app.avisar_mudanca_conta();
create trigger avisar_mudanca_conta after insert or update or delete on user_roles
  for each row execute function app.avisar_mudanca_conta();
