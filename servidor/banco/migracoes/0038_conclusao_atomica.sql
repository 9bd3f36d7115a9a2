-- A record save and its appointment's update in one transaction, run as the caller (the table
-- rules decide): a conclusion that cannot mark its appointment leaves no record written.
-- Answers { id, updated_at } of the record written, { conflito: <server's row> } when the record
-- changed since the edit began or the appointment already has another record, or { id: null }
-- when the record is gone (nothing to write).
create function public.salvar_prontuario_atendimento(pedido jsonb) returns jsonb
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
    update agendamentos a
       set (status, data_atendimento) = (select r.status, r.data_atendimento from jsonb_populate_record(a, p_update) r)
     where a.id = p_agendamento;
    if not found then
      raise exception 'Sem permissão para alterar o status deste agendamento (unidade diferente).' using errcode = 'P0001';
    end if;
  end if;
  return jsonb_build_object('id', gravado_id, 'updated_at', gravado_em);
end $$;
revoke all on function public.salvar_prontuario_atendimento(jsonb) from public;
grant execute on function public.salvar_prontuario_atendimento(jsonb) to authenticated;
