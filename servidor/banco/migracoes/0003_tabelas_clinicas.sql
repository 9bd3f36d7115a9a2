-- Patients, appointments, attendances and clinical records of each unit, and the SUS
-- catalogues (SIGTAP procedures with their CID/CBO/service compatibility, CBO, CID-10, SIA).

-- Catalogues -----------------------------------------------------------------------------

create table procedimentos_sigtap (
  id uuid primary key default gen_random_uuid(),
  codigo text not null unique check (codigo ~ '^[0-9]{10}$'),
  descricao text not null,
  nome_curto text,
  -- SIGTAP TP_COMPLEXIDADE and TP_SEXO as published ("M", "F"; "I"/"N" allow both sexes).
  complexidade text,
  sexo_permitido text,
  -- Whole years (SIGTAP gives months); null when the table sets no limit.
  idade_min integer,
  idade_max integer,
  valor_sh numeric(12, 2) not null default 0,
  valor_sa numeric(12, 2) not null default 0,
  valor_sp numeric(12, 2) not null default 0,
  -- The value the screens show: SIGTAP's ambulatory value (SA) as loaded, which the foundation may change.
  valor_sus numeric(12, 2),
  financiamento text,
  competencia text check (competencia ~ '^[0-9]{6}$'),
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table cbos (
  id uuid primary key default gen_random_uuid(),
  codigo text not null unique check (codigo ~ '^[0-9A-Z]{6}$'),
  descricao text not null,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table cids (
  id uuid primary key default gen_random_uuid(),
  codigo text not null unique check (codigo ~ '^[A-Z][0-9A-Z]{2,3}$'),
  descricao text not null,
  sexo_permitido text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table catalogo_servicos_sia (
  id uuid primary key default gen_random_uuid(),
  codigo text not null unique check (codigo ~ '^[0-9]{3}$'),
  descricao text not null,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table catalogo_servicos_classificacao (
  id uuid primary key default gen_random_uuid(),
  codigo_servico text not null references catalogo_servicos_sia(codigo),
  codigo_classificacao text not null check (codigo_classificacao ~ '^[0-9]{3}$'),
  descricao text not null,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (codigo_servico, codigo_classificacao)
);

-- SIGTAP compatibility, one set of rows per competence; a new load of a competence replaces its rows.
create table procedimento_cid (
  procedimento_codigo text not null,
  cid_codigo text not null,
  principal boolean not null default false,
  competencia text not null check (competencia ~ '^[0-9]{6}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (procedimento_codigo, cid_codigo, competencia)
);
create index on procedimento_cid (cid_codigo);

create table procedimento_cbo (
  procedimento_codigo text not null,
  cbo_codigo text not null,
  competencia text not null check (competencia ~ '^[0-9]{6}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (procedimento_codigo, cbo_codigo, competencia)
);
create index on procedimento_cbo (cbo_codigo);

create table procedimento_servico (
  procedimento_codigo text not null,
  codigo_servico text not null,
  codigo_classificacao text not null,
  competencia text not null check (competencia ~ '^[0-9]{6}$'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (procedimento_codigo, codigo_servico, codigo_classificacao, competencia)
);
create index on procedimento_servico (codigo_servico, codigo_classificacao);

-- Unit tables ----------------------------------------------------------------------------

create table pacientes (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id),
  codigo_sistema text,
  prontuario_numero text,
  nome_completo text not null,
  nome_social text,
  data_nascimento date,
  sexo text,
  cpf text,
  cns text,
  rg text,
  raca_cor text,
  nacionalidade text default '010',
  estado_civil text,
  escolaridade text,
  profissao text,
  religiao text,
  nome_mae text,
  nome_pai text,
  responsavel_nome text,
  responsavel_cpf text,
  responsavel_telefone text,
  parentesco text,
  responsavel_parentesco text,
  email_responsavel text,
  email text,
  telefone_tipo text,
  telefone text,
  telefone_secundario text,
  telefone_celular text,
  whatsapp boolean not null default false,
  cep text,
  logradouro text,
  numero text,
  complemento text,
  quadra text,
  bairro text,
  municipio_nome text,
  municipio_ibge text,
  uf text,
  segmento text,
  centro_saude text,
  ubs_triagem_auditiva text,
  medicamentos_continuo boolean not null default false,
  medicamentos_quais text,
  alergia_medicamento text,
  dor_febre_medicamento text,
  criterio_risco text,
  passe_livre boolean not null default false,
  neonato_maternidade boolean not null default false,
  codigo_tan text,
  relatorio_cif text,
  codigo_domiciliar text,
  tipo_ingresso text,
  captacao_nova boolean not null default true,
  rascunho boolean not null default false,
  setor_id uuid,
  data_inicio_tratamento date,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on pacientes (unidade_id);
create index on pacientes (cpf);
create index on pacientes (cns);

-- One row per patient per time slot.
create table agendamentos (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id),
  paciente_id uuid references pacientes(id),
  profissional_id uuid references profissionais(id),
  data date not null,
  hora time not null,
  duracao_min integer not null default 30 check (duracao_min > 0),
  cbo text,
  status text not null default 'AGE'
    check (status in ('AGE', 'REC', 'ATE', 'CAN', 'NCOM', 'FALTA_J', 'FALTA_NJ', 'BLQ')),
  -- Shared by the appointments of one group session.
  sessao_grupo_id uuid,
  tipo text,
  motivo text,
  ficha integer,
  procedimento_codigo text,
  modalidade_id uuid,
  setor_id uuid,
  -- When the attendance was completed (the BPA takes its date from here).
  data_atendimento timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on agendamentos (unidade_id, data);
create index on agendamentos (profissional_id, data);
create index on agendamentos (paciente_id);
create index on agendamentos (sessao_grupo_id);

-- The SUS production lines of an attendance (what the BPA file reports).
create table atendimentos (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id),
  paciente_id uuid references pacientes(id),
  profissional_id uuid references profissionais(id),
  agendamento_id uuid references agendamentos(id),
  sessao_grupo_id uuid,
  data_atendimento date,
  hora_atendimento time,
  duracao_min integer,
  competencia text check (competencia ~ '^[0-9]{6}$'),
  cbo text,
  procedimento_codigo text,
  cid10 text,
  quantidade integer not null default 1 check (quantidade > 0),
  carater_atendimento text,
  servico text,
  classificacao text,
  observacoes text,
  status text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on atendimentos (agendamento_id);
create index on atendimentos (unidade_id, data_atendimento);
create index on atendimentos (paciente_id);
create index on atendimentos (competencia);

-- The clinical record of an attendance; at most one per appointment (none for a history-only evolution).
create table prontuarios (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id),
  paciente_id uuid references pacientes(id),
  profissional_id uuid references profissionais(id),
  agendamento_id uuid unique references agendamentos(id),
  atendimento_id uuid references atendimentos(id),
  setor_id uuid,
  data date,
  hora time,
  especialidade text,
  anamnese text,
  evolucao text,
  assinado boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on prontuarios (paciente_id, data);
create index on prontuarios (unidade_id);
create index on prontuarios (profissional_id);

create table paciente_cids (
  id uuid primary key default gen_random_uuid(),
  paciente_id uuid not null references pacientes(id) on delete cascade,
  cid_id uuid not null references cids(id),
  observacao text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (paciente_id, cid_id)
);
create index on paciente_cids (cid_id);

-- Seeds that run once per database (the demo network).
create table app.sementes (
  nome text primary key,
  criada_em timestamptz not null default now()
);

select app.ativar_updated_at('procedimentos_sigtap');
select app.ativar_updated_at('cbos');
select app.ativar_updated_at('cids');
select app.ativar_updated_at('catalogo_servicos_sia');
select app.ativar_updated_at('catalogo_servicos_classificacao');
select app.ativar_updated_at('procedimento_cid');
select app.ativar_updated_at('procedimento_cbo');
select app.ativar_updated_at('procedimento_servico');
select app.ativar_updated_at('pacientes');
select app.ativar_updated_at('agendamentos');
select app.ativar_updated_at('atendimentos');
select app.ativar_updated_at('prontuarios');
select app.ativar_updated_at('paciente_cids');

select app.ativar_realtime('agendamentos');
select app.ativar_realtime('prontuarios');

-- Access rules ---------------------------------------------------------------------------

-- Catalogues: every signed-in user reads them; only the foundation changes them.
do $$
declare
  t text;
begin
  foreach t in array array['procedimentos_sigtap', 'cbos', 'cids', 'catalogo_servicos_sia', 'catalogo_servicos_classificacao',
                           'procedimento_cid', 'procedimento_cbo', 'procedimento_servico'] loop
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated using (true)', t || '_ler', t);
    execute format('create policy %I on %I for insert to authenticated with check (app.eh_fundacao())', t || '_criar', t);
    execute format('create policy %I on %I for update to authenticated using (app.eh_fundacao()) with check (app.eh_fundacao())', t || '_alterar', t);
    execute format('create policy %I on %I for delete to authenticated using (app.eh_fundacao())', t || '_excluir', t);
  end loop;
end $$;

-- Unit tables: only the units the caller may act on, for reading and for writing alike.
do $$
declare
  t text;
begin
  foreach t in array array['pacientes', 'agendamentos', 'atendimentos', 'prontuarios'] loop
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for all to authenticated
      using (app.pode_acessar_unidade(unidade_id)) with check (app.pode_acessar_unidade(unidade_id))', t || '_da_unidade', t);
  end loop;
end $$;

-- A patient's CIDs follow the patient's unit.
alter table paciente_cids enable row level security;
create policy paciente_cids_do_paciente on paciente_cids for all to authenticated
  using (exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id)))
  with check (exists (select 1 from pacientes p where p.id = paciente_id and app.pode_acessar_unidade(p.unidade_id)));
