-- Calls between reception and a professional about a patient of an appointment: reception
-- announces an arrival (origem 'recepcao'); the professional's screens listen to the inserts.
create table chamadas_paciente (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  agendamento_id uuid references agendamentos(id) on delete cascade,
  paciente_id uuid references pacientes(id) on delete cascade,
  profissional_id uuid not null references profissionais(id) on delete cascade,
  origem text not null,
  mensagem text,
  created_at timestamptz not null default now()
);
create index on chamadas_paciente (profissional_id, created_at);
create index on chamadas_paciente (unidade_id);
create index on chamadas_paciente (agendamento_id);
create index on chamadas_paciente (paciente_id);

select app.ativar_realtime('chamadas_paciente');

alter table chamadas_paciente enable row level security;

-- A call reaches only the professional it is addressed to.
create policy chamadas_paciente_ler on chamadas_paciente for select to authenticated
  using (profissional_id in (select p.id from profissionais p where p.profile_id = auth.uid()));

-- Whether the professional works at the unit (main unit or an extra one). Security definer:
-- staff of a unit must see this for professionals whose main unit is elsewhere.
create function app.profissional_da_unidade(p_profissional uuid, p_unidade uuid) returns boolean
language sql stable security definer
set search_path = public, pg_temp as $$
  select exists (select 1 from profissionais p where p.id = p_profissional and p.unidade_id = p_unidade)
      or exists (select 1 from profissional_unidades pu where pu.profissional_id = p_profissional and pu.unidade_id = p_unidade)
$$;
revoke all on function app.profissional_da_unidade(uuid, uuid) from public;
grant execute on function app.profissional_da_unidade(uuid, uuid) to authenticated, service_role;

-- Staff call only professionals who work at the call's unit, so nobody reaches a
-- professional of another unit by writing their own unit on the row.
create policy chamadas_paciente_criar on chamadas_paciente for insert to authenticated
  with check (app.pode_acessar_unidade(unidade_id) and app.profissional_da_unidade(profissional_id, unidade_id));

create policy chamadas_paciente_fundacao on chamadas_paciente for all to authenticated
  using (app.eh_fundacao()) with check (app.eh_fundacao());
