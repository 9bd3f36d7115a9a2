-- The direct writes of appointments and their SUS lines (the history's inline editor, the record
-- save): the reception, the direction and the foundation of the unit, and a professional only on
-- the appointments of the professional's own records or of none (the record's rights: such an
-- appointment is opened and concluded by whoever attends it).

create function app.pode_editar_agendamento(p_profissional uuid) returns boolean language sql stable security definer
  set search_path = public, app as $$
  select coalesce(app.papel_real(), '') in ('diretor', 'recepcionista', 'fundacao')
      or (app.papel_real() = 'profissional'
          and (p_profissional is null or exists (select 1 from profissionais pr where pr.id = p_profissional and pr.profile_id = auth.uid())))
$$;
revoke all on function app.pode_editar_agendamento(uuid) from public;
grant execute on function app.pode_editar_agendamento(uuid) to authenticated;

-- A line's appointment decides; a line without one, its own professional.
create function app.pode_editar_linha(p_agendamento uuid, p_profissional uuid) returns boolean language sql stable security definer
  set search_path = public, app as $$
  select case when p_agendamento is null then app.pode_editar_agendamento(p_profissional)
              else coalesce((select app.pode_editar_agendamento(a.profissional_id) from agendamentos a where a.id = p_agendamento), false) end
$$;
revoke all on function app.pode_editar_linha(uuid, uuid) from public;
grant execute on function app.pode_editar_linha(uuid, uuid) to authenticated;

do $$
declare
  regra text := '(select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))';
begin
  execute 'drop policy agendamentos_da_unidade on agendamentos';
  execute format('create policy agendamentos_ler on agendamentos for select to authenticated using (%s)', regra);
  execute format('create policy agendamentos_inserir on agendamentos for insert to authenticated with check (%s)', regra);
  -- The professional's limit is in the check, not in the rows an update may see: the server's
  -- actions lock the row first and answer a refusal in their own words.
  execute format('create policy agendamentos_alterar on agendamentos for update to authenticated
    using (%1$s) with check (%1$s and app.pode_editar_agendamento(profissional_id))', regra);
  execute format('create policy agendamentos_excluir on agendamentos for delete to authenticated using (%s)', regra);

  execute 'drop policy atendimentos_da_unidade on atendimentos';
  execute format('create policy atendimentos_ler on atendimentos for select to authenticated using (%s)', regra);
  execute format('create policy atendimentos_inserir on atendimentos for insert to authenticated
    with check (%s and app.pode_editar_linha(agendamento_id, profissional_id))', regra);
  execute format('create policy atendimentos_alterar on atendimentos for update to authenticated
    using (%1$s) with check (%1$s and app.pode_editar_linha(agendamento_id, profissional_id))', regra);
  execute format('create policy atendimentos_excluir on atendimentos for delete to authenticated
    using (%s and app.pode_editar_linha(agendamento_id, profissional_id))', regra);
end $$;

-- A line that names an appointment is of that appointment's unit, patient and professional,
-- whatever was sent: no line can be billed to another unit.
create function app.linha_do_agendamento() returns trigger language plpgsql security definer set search_path = public, app as $$
begin
  if new.agendamento_id is not null then
    select a.unidade_id, a.paciente_id, coalesce(a.profissional_id, new.profissional_id)
      into new.unidade_id, new.paciente_id, new.profissional_id
      from agendamentos a where a.id = new.agendamento_id;
  end if;
  return new;
end $$;
create trigger linha_do_agendamento before insert or update of agendamento_id, unidade_id, paciente_id, profissional_id on atendimentos
  for each row execute function app.linha_do_agendamento();
