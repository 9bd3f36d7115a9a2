-- The PTI editor's fields and proposed attendances, and who writes them: the record's rules
-- (a professional only on its own records), with the author of a change from the session.

alter table ptis
  add column avaliacao_padronizada text,
  add column aspectos_observados text,
  add column medicamentos_dosagens text,
  add column abordagem_familiar_aspectos text,
  add column abordagem_familiar_forma text,
  add column proposta_tipo text check (proposta_tipo is null or proposta_tipo in ('ALTA', 'ENCAMINHAMENTO', 'DESLIGAMENTO', 'MANUTENCAO')),
  add column proposta_justificativa text,
  add column atendimento_proposto text,
  add column programa_curto_prazo text,
  add column programa_medio_prazo text,
  add column programa_longo_prazo text,
  add column campos_extras_respostas jsonb check (campos_extras_respostas is null or jsonb_typeof(campos_extras_respostas) = 'object'),
  add column agendamento_id uuid references agendamentos(id) on delete set null,
  add column alterado_por uuid references auth.users(id) on delete set null;
create index on ptis (agendamento_id);

create function app.autoria_pti() returns trigger language plpgsql set search_path = public, app as $$
begin
  if auth.uid() is not null then
    new.alterado_por := auth.uid();
  end if;
  return new;
end $$;
create trigger autoria_pti before insert or update on ptis for each row execute function app.autoria_pti();

-- The patient and the professional of a PTI are within the caller's reach too, not only its unit.
create function app.pti_ao_alcance(p_paciente uuid, p_profissional uuid) returns boolean language sql stable security definer
  set search_path = public, app as $$
  select exists (select 1 from pacientes p where p.id = p_paciente and app.pode_acessar_unidade(p.unidade_id))
     and (p_profissional is null or exists (select 1 from profissionais pr where pr.id = p_profissional and app.pode_acessar_unidade(pr.unidade_id)))
$$;
revoke all on function app.pti_ao_alcance(uuid, uuid) from public;
grant execute on function app.pti_ao_alcance(uuid, uuid) to authenticated;

do $$
declare
  regra text := '(select auth.uid()) is not null and unidade_id is not null
    and ((select app.eh_fundacao()) or unidade_id in (select app.unidades_do_usuario()))
    and app.pti_ao_alcance(paciente_id, profissional_id)';
begin
  execute format('create policy ptis_inserir on ptis for insert to authenticated with check (%s and app.pode_escrever_prontuario(agendamento_id, profissional_id))', regra);
  execute format('create policy ptis_alterar on ptis for update to authenticated
    using (%1$s and app.pode_escrever_prontuario(agendamento_id, profissional_id))
    with check (%1$s and app.pode_escrever_prontuario(agendamento_id, profissional_id))', regra);
  execute format('create policy ptis_excluir on ptis for delete to authenticated using (%s and app.pode_escrever_prontuario(agendamento_id, profissional_id))', regra);
end $$;

-- A deleted PTI takes its proposed attendances with it.
create table pti_atendimentos (
  id uuid primary key default gen_random_uuid(),
  pti_id uuid not null references ptis(id) on delete cascade,
  codigo text check (codigo is null or char_length(codigo) <= 40),
  objetivo_especifico text not null check (btrim(objetivo_especifico) <> '' and char_length(objetivo_especifico) <= 5000),
  frequencia text check (frequencia is null or char_length(frequencia) <= 200),
  created_at timestamptz not null default now()
);
create index on pti_atendimentos (pti_id, created_at);
alter table pti_atendimentos enable row level security;
-- Read and written with the PTI: its own rules decide who sees and who writes it.
create policy pti_atendimentos_ler on pti_atendimentos for select to authenticated using (exists (select 1 from ptis p where p.id = pti_id));
create policy pti_atendimentos_inserir on pti_atendimentos for insert to authenticated
  with check (exists (select 1 from ptis p where p.id = pti_id and app.pode_escrever_prontuario(p.agendamento_id, p.profissional_id)));
create policy pti_atendimentos_excluir on pti_atendimentos for delete to authenticated
  using (exists (select 1 from ptis p where p.id = pti_id and app.pode_escrever_prontuario(p.agendamento_id, p.profissional_id)));
revoke update on pti_atendimentos from authenticated;

-- PTIs written before the first record of their appointment join it, like the documents.
create or replace function app.ligar_documentos_ao_prontuario() returns trigger language plpgsql security definer set search_path = public, app as $$
begin
  if new.agendamento_id is not null then
    update atestados set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
    update receituarios set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
    update guias_referencia set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
    update ptis set prontuario_id = new.id where agendamento_id = new.agendamento_id and prontuario_id is null;
  end if;
  return new;
end $$;
