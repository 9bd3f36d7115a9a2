-- The rules of the appointment actions held by the database as well, since the table interface
-- writes the same rows: who may create or delete, one appointment per person and slot, and the
-- status a direct write may set.

-- Creation and deletion have the rights of an edit: a professional only on the own appointments
-- (or on those of none), the reception, the direction and the foundation on any of the unit.
do $$
declare
  regra text := '(select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))';
begin
  execute 'drop policy agendamentos_inserir on agendamentos';
  execute format('create policy agendamentos_inserir on agendamentos for insert to authenticated
    with check (%s and app.pode_editar_agendamento(profissional_id))', regra);
  execute 'drop policy agendamentos_excluir on agendamentos';
  execute format('create policy agendamentos_excluir on agendamentos for delete to authenticated
    using (%s and app.pode_editar_agendamento(profissional_id))', regra);
end $$;

-- The busy rule of every user's write, under the hold the server's actions take (the same advisory keys,
-- in the same order), so that a direct write and an action cannot both find the slot free. The
-- other appointments of the row's group session are not in its way; a server action that has
-- checked a slot leaving out more rows names them in "app.ocupacao_ignorar" for its transaction.
create function app.conferir_ocupacao_agendamento() returns trigger language plpgsql security definer
set search_path = public, pg_temp as $$
declare
  ignorar uuid[];
  ocupado text;
  pessoa text;
begin
  -- Users' writes, through the table interface or a server action; the server's own service work
  -- and the owner's loads are not held to it. (The role set for the request, as this function runs
  -- as its owner.)
  if current_setting('role', true) not in ('authenticated', 'anon') or new.status not in ('AGE', 'REC', 'ATE', 'BLQ') then
    return new;
  end if;
  -- A change of status alone (an absence concluded after all) is no booking: the actions do not
  -- check the slot for it either.
  if tg_op = 'UPDATE' and old.data = new.data and old.hora = new.hora and old.duracao_min = new.duracao_min
     and old.profissional_id is not distinct from new.profissional_id
     and old.paciente_id is not distinct from new.paciente_id then
    return new;
  end if;
  for pessoa in select x from unnest(array[new.profissional_id::text, new.paciente_id::text]) x where x is not null order by x loop
    perform pg_advisory_xact_lock(hashtextextended('agenda:' || pessoa, 0));
  end loop;
  ignorar := array[new.id] || coalesce(nullif(current_setting('app.ocupacao_ignorar', true), '')::uuid[], '{}');
  if new.sessao_grupo_id is not null then
    ignorar := ignorar || array(select a.id from agendamentos a where a.sessao_grupo_id = new.sessao_grupo_id);
  end if;
  ocupado := app.ocupacao_horario_exceto(new.profissional_id, new.paciente_id, new.data, new.hora, new.duracao_min, ignorar);
  if ocupado = 'profissional' then
    raise exception 'Profissional já possui atendimento nesse horário.' using errcode = 'PT409';
  elsif ocupado = 'paciente' then
    raise exception 'Paciente já possui atendimento nesse horário.' using errcode = 'PT409';
  end if;
  return new;
end $$;
revoke all on function app.conferir_ocupacao_agendamento() from public;
-- Named to run after the unit checks: a row naming another unit is refused for that first.
create trigger regra_ocupacao before insert or update of data, hora, duracao_min, profissional_id, paciente_id on agendamentos
  for each row execute function app.conferir_ocupacao_agendamento();

-- The status a client's write may set. The server's actions (arrival, absence, cancellation,
-- reopening, creation, group session) check their own rights and mark their transaction with
-- "app.origem" = 'funcao'; the record's save marks the appointment it concludes. Through the table
-- interface a new appointment is "AGE", and a change of status is only an absence or a
-- cancellation that carries its reason. Run as the writer, so that only the sessions of users
-- (not the server's own service work) are held to it.
create function app.conferir_status_agendamento() returns trigger language plpgsql security invoker
set search_path = public, pg_temp as $$
begin
  if current_user not in ('authenticated', 'anon') or current_setting('app.origem', true) = 'funcao' then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.status <> 'AGE' then
      raise exception 'Um agendamento novo começa como agendado (AGE): use as ações da agenda para mudar o status.' using errcode = 'PT403';
    end if;
    return new;
  end if;
  if new.status is not distinct from old.status then
    return new;
  end if;
  if new.status = 'ATE' then
    if current_setting('app.conclusao_prontuario', true) = new.id::text then
      return new;
    end if;
    raise exception 'Um atendimento só é concluído pelo prontuário.' using errcode = 'PT403';
  end if;
  if new.status in ('FALTA_J', 'FALTA_NJ') then
    if length(btrim(coalesce(new.motivo, ''))) < 10 then
      raise exception 'Informe o motivo da falta (mínimo 10 caracteres).' using errcode = 'PT400';
    end if;
    return new;
  end if;
  if new.status = 'CAN' then
    if length(btrim(coalesce(new.motivo, ''))) < 10 then
      raise exception 'Informe o motivo do cancelamento (mínimo 10 caracteres).' using errcode = 'PT400';
    end if;
    return new;
  end if;
  raise exception 'Este status só é definido pelas ações da agenda (chegada, reabertura ou conclusão).' using errcode = 'PT403';
end $$;
revoke all on function app.conferir_status_agendamento() from public;
create trigger regra_status before insert or update of status on agendamentos
  for each row execute function app.conferir_status_agendamento();

-- The record's save concludes only the appointment of the record it wrote, and only as "ATE".
create or replace function public.salvar_prontuario_atendimento(pedido jsonb) returns jsonb
language plpgsql security invoker set search_path = public, pg_temp as $$
declare
  p_id uuid := nullif(pedido->>'prontuarioId', '')::uuid;
  p_payload jsonb := coalesce(pedido->'payload', '{}'::jsonb);
  p_base timestamptz := nullif(pedido->>'baseUpdatedAt', '')::timestamptz;
  p_forcar boolean := coalesce((pedido->>'forceOverwrite')::boolean, false);
  p_pular boolean := coalesce((pedido->>'prontuarioGravado')::boolean, false) and not coalesce((pedido->>'forceOverwrite')::boolean, false);
  p_agendamento uuid := nullif(pedido#>>'{agendamento,id}', '')::uuid;
  p_update jsonb := pedido#>'{agendamento,update}';
  gravado_id uuid;
  gravado_em timestamptz;
  existente uuid;
  servidor jsonb;
begin
  if not p_pular then
    if p_id is null and coalesce((pedido->>'criarProntuario')::boolean, false) then
      begin
        insert into prontuarios (id, unidade_id, paciente_id, profissional_id, agendamento_id, setor_id, data, hora, especialidade, anamnese, evolucao, assinado)
        select coalesce(r.id, gen_random_uuid()), r.unidade_id, r.paciente_id, r.profissional_id, r.agendamento_id, r.setor_id, r.data, r.hora,
               r.especialidade, r.anamnese, r.evolucao, coalesce(r.assinado, false)
          from jsonb_populate_record(null::prontuarios, p_payload) r
        returning id, updated_at into gravado_id, gravado_em;
      exception when unique_violation then
        -- The same id: an earlier try got through and only its answer was lost.
        select id, updated_at into gravado_id, gravado_em from prontuarios where id = nullif(p_payload->>'id', '')::uuid;
        if gravado_id is null then
          -- Another record of the same appointment: one record per appointment.
          select id into existente from prontuarios where agendamento_id = nullif(p_payload->>'agendamento_id', '')::uuid;
          if existente is null then raise; end if;
          if not p_forcar then
            select to_jsonb(x) into servidor from (
              select id, updated_at, anamnese, evolucao, assinado, especialidade, data, hora, setor_id from prontuarios where id = existente) x;
            return jsonb_build_object('conflito', servidor);
          end if;
          p_id := existente;
        end if;
      end;
    end if;

    if p_id is not null then
      update prontuarios t
         set (unidade_id, paciente_id, profissional_id, agendamento_id, setor_id, data, hora, especialidade, anamnese, evolucao, assinado) =
             (select r.unidade_id, r.paciente_id, r.profissional_id, r.agendamento_id, r.setor_id, r.data, r.hora, r.especialidade, r.anamnese, r.evolucao, r.assinado
                from jsonb_populate_record(t, p_payload - 'id') r)
       where t.id = p_id and (p_forcar or p_base is null or t.updated_at = p_base)
      returning t.id, t.updated_at into gravado_id, gravado_em;
      if gravado_id is null then
        select to_jsonb(x) into servidor from (
          select id, updated_at, anamnese, evolucao, assinado, especialidade, data, hora, setor_id from prontuarios where id = p_id) x;
        if servidor is not null then
          -- The version the edit began from, yet no row changed: the table rules refused it.
          if p_forcar or p_base is null or (servidor->>'updated_at')::timestamptz = p_base then
            raise exception 'Você não tem permissão para alterar este prontuário.' using errcode = 'P0001';
          end if;
          return jsonb_build_object('conflito', servidor);
        end if;
      end if;
    end if;
  end if;

  if p_agendamento is not null and p_update is not null then
    if coalesce(p_update->>'status', 'ATE') <> 'ATE' then
      raise exception 'O prontuário só conclui o atendimento (status ATE).' using errcode = 'PT403';
    end if;
    perform set_config('app.conclusao_prontuario', p_agendamento::text, true);
    update agendamentos a
       set (status, data_atendimento) = (select r.status, r.data_atendimento from jsonb_populate_record(a, p_update) r)
     where a.id = p_agendamento;
    if not found then
      raise exception 'Sem permissão para alterar o status deste agendamento (unidade diferente).' using errcode = 'P0001';
    end if;
    perform set_config('app.conclusao_prontuario', '', true);
  end if;
  return jsonb_build_object('id', gravado_id, 'updated_at', gravado_em);
end $$;
revoke all on function public.salvar_prontuario_atendimento(jsonb) from public;
grant execute on function public.salvar_prontuario_atendimento(jsonb) to authenticated;

-- A position's procedures name a position of the same unit.
create trigger conferir_vinculos_unidade before insert or update of unidade_id, cargo_id on procedimentos_cargo
  for each row execute function app.conferir_vinculos_unidade(
    'cargo_id|cargos|O cargo informado não pertence a esta unidade.');
