-- The BPA files the server generated and the lines each one wrote, so that the next file of a
-- competence leaves them out unless asked to write them again. Only the generation writes here.
create table bpa_exportacoes (
  id uuid primary key default gen_random_uuid(),
  unidade_ids uuid[] not null,
  unidade_consolidadora_id uuid references unidades(id) on delete set null,
  consolidado boolean not null default false,
  competencia text not null check (competencia ~ '^[0-9]{6}$'),
  data_inicio date,
  data_fim date,
  procedimento_codigos text[],
  cnes_responsavel text not null,
  nome_arquivo text not null,
  n_linhas integer not null,
  n_folhas integer not null,
  controle text not null,
  criado_por uuid references auth.users(id) on delete set null,
  created_at timestamptz not null default now()
);
create index on bpa_exportacoes (competencia, cnes_responsavel);

create table bpa_exportacao_linhas (
  exportacao_id uuid not null references bpa_exportacoes(id) on delete cascade,
  atendimento_id uuid not null references atendimentos(id) on delete cascade,
  primary key (exportacao_id, atendimento_id)
);
create index on bpa_exportacao_linhas (atendimento_id);

alter table bpa_exportacoes enable row level security;
alter table bpa_exportacao_linhas enable row level security;
create policy bpa_exportacoes_ler on bpa_exportacoes for select to authenticated
  using (app.eh_fundacao() or exists (select 1 from unnest(unidade_ids) u where app.pode_acessar_unidade(u)));
create policy bpa_exportacao_linhas_ler on bpa_exportacao_linhas for select to authenticated
  using (exists (select 1 from bpa_exportacoes e where e.id = exportacao_id));
