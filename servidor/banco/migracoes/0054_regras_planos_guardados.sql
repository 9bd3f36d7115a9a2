-- The row rules call these helpers in nearly every statement. As SQL functions with their own
-- search path they are never inlined, and each call planned its body again, query after query;
-- in PL/pgSQL a connection plans each body once and keeps it. Same arguments, results and rights.

create or replace function app.eh_fundacao() returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return exists (select 1 from user_roles where user_id = auth.uid() and role = 'fundacao');
end $$;

create or replace function app.papel_real() returns text
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return (select role from user_roles where user_id = auth.uid() order by created_at, role limit 1);
end $$;

create or replace function app.unidade_perfil() returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return (select unidade_id from profiles where user_id = auth.uid());
end $$;

create or replace function app.unidades_do_usuario() returns setof uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return query
    select unidade_id from profiles where user_id = auth.uid() and unidade_id is not null
    union
    select unidade_id from profissionais where profile_id = auth.uid()
    union
    select pu.unidade_id from profissional_unidades pu
      join profissionais p on p.id = pu.profissional_id
     where p.profile_id = auth.uid();
end $$;

create or replace function app.pode_acessar_unidade(p_unidade uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return auth.uid() is not null and p_unidade is not null
     and (app.eh_fundacao() or p_unidade in (select app.unidades_do_usuario()));
end $$;

create or replace function app.pacientes_bloqueados() returns setof uuid
language plpgsql stable security definer set search_path = public, app as $$
begin
  return query
    select b.paciente_id
      from paciente_profissional_bloqueio b join profissionais pr on pr.id = b.profissional_id
     where pr.profile_id = auth.uid() and app.papel_real() = 'profissional';
end $$;

create or replace function app.gere_unidade(p_unidade uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return app.eh_fundacao()
      or (app.papel_real() = 'diretor' and p_unidade is not null and p_unidade = app.unidade_perfil());
end $$;

create or replace function app.eh_administrador(p_usuario uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return exists (select 1 from auth.users u join app.emails_administradores a on a.email = lower(u.email) where u.id = p_usuario);
end $$;

create or replace function app.gere_equipe(p_unidade uuid) returns boolean
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return app.gere_unidade(p_unidade) or (app.eh_administrador(auth.uid()) and app.pode_acessar_unidade(p_unidade));
end $$;

create or replace function app.unidade_do_profissional(p_profissional uuid) returns uuid
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  return (select unidade_id from profissionais where id = p_profissional);
end $$;

-- The unit's patient list, the pickers and the reports read a unit's patients by name.
create index pacientes_unidade_nome on pacientes (unidade_id, nome_completo, id);
