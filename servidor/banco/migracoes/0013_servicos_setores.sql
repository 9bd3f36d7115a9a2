-- Each unit's SIA service/classification pairs and its sectors (with their own anamnesis
-- questionnaire and extra PTI fields).

-- No row for a pair means "not defined" for the unit; `ativo` tells on from off.
create table unidade_servicos_classificacao (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  catalogo_servico_classificacao_id uuid not null references catalogo_servicos_classificacao(id) on delete cascade,
  ativo boolean not null default true,
  ordem integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (unidade_id, catalogo_servico_classificacao_id)
);

create table setores (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  nome text not null,
  descricao text,
  ativo boolean not null default true,
  -- { titulo, perguntas: [CampoFormulario] }; null: the specialty's standard questionnaire.
  anamnese_template jsonb,
  -- [CampoFormulario]; null: no extra field.
  pti_campos_extras jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on setores (unidade_id);

-- A sector still named by a patient, an appointment or a record cannot be deleted.
alter table pacientes add constraint pacientes_setor_id_fkey foreign key (setor_id) references setores(id);
alter table agendamentos add constraint agendamentos_setor_id_fkey foreign key (setor_id) references setores(id);
alter table prontuarios add constraint prontuarios_setor_id_fkey foreign key (setor_id) references setores(id);
create index on pacientes (setor_id);
create index on agendamentos (setor_id);
create index on prontuarios (setor_id);

select app.ativar_updated_at('unidade_servicos_classificacao');
select app.ativar_updated_at('setores');

-- Everyone who acts on the unit reads its pairs; only the foundation and the unit's director change them.
alter table unidade_servicos_classificacao enable row level security;
create policy unidade_servicos_classificacao_ler on unidade_servicos_classificacao for select to authenticated
  using (app.pode_acessar_unidade(unidade_id));
create policy unidade_servicos_classificacao_criar on unidade_servicos_classificacao for insert to authenticated
  with check (app.gere_unidade(unidade_id));
create policy unidade_servicos_classificacao_alterar on unidade_servicos_classificacao for update to authenticated
  using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id));
create policy unidade_servicos_classificacao_excluir on unidade_servicos_classificacao for delete to authenticated
  using (app.gere_unidade(unidade_id));

-- Any member of a unit may add a sector to it; editing and deleting are for its managers.
alter table setores enable row level security;
create policy setores_ler on setores for select to authenticated using (app.pode_acessar_unidade(unidade_id));
create policy setores_criar on setores for insert to authenticated with check (app.pode_acessar_unidade(unidade_id));
create policy setores_alterar on setores for update to authenticated
  using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id));
create policy setores_excluir on setores for delete to authenticated using (app.gere_unidade(unidade_id));
