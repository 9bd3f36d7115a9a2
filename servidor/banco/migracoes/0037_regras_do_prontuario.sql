-- The rights of a clinical record, held by the database: the screen's rules are only a view of
-- them, and every write carries ids chosen by the client.

-- Who wrote a record comes from the session, whatever is sent.
alter table prontuarios
  add column criado_por uuid references auth.users(id) on delete set null,
  add column alterado_por uuid references auth.users(id) on delete set null;

create function app.autoria_prontuario() returns trigger language plpgsql set search_path = public, app as $$
begin
  if tg_op = 'INSERT' then
    new.criado_por := auth.uid();
  else
    new.criado_por := old.criado_por;
  end if;
  new.alterado_por := auth.uid();
  return new;
end $$;
create trigger autoria_prontuario before insert or update on prontuarios for each row execute function app.autoria_prontuario();

-- The reception, the direction and the foundation change any record of their units, signed or
-- not; a professional writes only the records of the own appointments (or of appointments
-- without a professional), or a history-only evolution in the own name; nobody else writes.
create function app.privilegiado_prontuario() returns boolean language sql stable security definer
  set search_path = public, app as $$
  select coalesce(app.papel_real(), '') in ('diretor', 'recepcionista', 'fundacao')
$$;
revoke all on function app.privilegiado_prontuario() from public;
grant execute on function app.privilegiado_prontuario() to authenticated;

create function app.pode_escrever_prontuario(p_agendamento uuid, p_profissional uuid) returns boolean language sql stable security definer
  set search_path = public, app as $$
  select case
    when app.privilegiado_prontuario() then true
    when app.papel_real() is distinct from 'profissional' then false
    when p_agendamento is not null then coalesce((
      select a.profissional_id is null
          or exists (select 1 from profissionais pr where pr.id = a.profissional_id and pr.profile_id = auth.uid())
        from agendamentos a where a.id = p_agendamento), false)
    else exists (select 1 from profissionais pr where pr.id = p_profissional and pr.profile_id = auth.uid())
  end
$$;
revoke all on function app.pode_escrever_prontuario(uuid, uuid) from public;
grant execute on function app.pode_escrever_prontuario(uuid, uuid) to authenticated;

do $$
declare
  regra text := '(select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))';
begin
  execute 'drop policy prontuarios_da_unidade on prontuarios';
  execute format('create policy prontuarios_ler on prontuarios for select to authenticated using (%s)', regra);
  execute format('create policy prontuarios_inserir on prontuarios for insert to authenticated
    with check (%s and app.pode_escrever_prontuario(agendamento_id, profissional_id))', regra);
  -- A signed record is changed only by the privileged roles.
  execute format('create policy prontuarios_alterar on prontuarios for update to authenticated
    using (%1$s and (app.privilegiado_prontuario() or (not assinado and app.pode_escrever_prontuario(agendamento_id, profissional_id))))
    with check (%1$s and app.pode_escrever_prontuario(agendamento_id, profissional_id))', regra);
  execute format('create policy prontuarios_excluir on prontuarios for delete to authenticated
    using (%s and (app.privilegiado_prontuario() or (not assinado and app.pode_escrever_prontuario(agendamento_id, profissional_id))))', regra);
end $$;

-- A line added to a trainee's appointment waits for the supervisor, whoever adds it: the
-- supervisor already chosen for that appointment's lines, else the trainee's own.
create function app.linha_de_estagiario() returns trigger language plpgsql security definer set search_path = public, app as $$
declare
  e record;
begin
  if new.agendamento_id is null or new.estagiario_id is not null then
    return new;
  end if;
  select p.id, p.supervisor_id into e
    from agendamentos a join profissionais p on p.id = a.profissional_id
   where a.id = new.agendamento_id and p.is_estagiario;
  if e.id is null then
    return new;
  end if;
  new.estagiario_id := e.id;
  new.supervisor_id := coalesce(
    (select t.supervisor_id from atendimentos t where t.agendamento_id = new.agendamento_id and t.supervisor_id is not null limit 1),
    e.supervisor_id);
  new.validacao_status := 'AGUARDANDO';
  return new;
end $$;
create trigger linha_de_estagiario before insert on atendimentos for each row execute function app.linha_de_estagiario();
