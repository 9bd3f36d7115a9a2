-- What the device's local mirror downloads besides the clinical tables: places of attendance,
-- each unit's procedures and rehabilitation modalities; the record of deleted rows, so that the
-- mirror drops them too; and the indexes its paged download walks.

create table locais_atendimento (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  nome text not null,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One row per unit and SIGTAP procedure.
create table procedimentos_unidade (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  procedimento_codigo text not null check (procedimento_codigo ~ '^[0-9]{10}$'),
  ativo boolean not null default true,
  favorito boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (unidade_id, procedimento_codigo)
);

create table modalidades_reabilitacao (
  id uuid primary key default gen_random_uuid(),
  codigo text unique,
  nome text not null,
  ativo boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The link tables carry their composite key as one column, which the mirror keys and pages by.
create table modalidade_procedimentos (
  modalidade_id uuid not null references modalidades_reabilitacao(id) on delete cascade,
  procedimento_codigo text not null check (procedimento_codigo ~ '^[0-9]{10}$'),
  chave text generated always as (modalidade_id::text || ':' || procedimento_codigo) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (modalidade_id, procedimento_codigo),
  unique (chave)
);
create index on modalidade_procedimentos (procedimento_codigo);

create table unidade_modalidades (
  unidade_id uuid not null references unidades(id) on delete cascade,
  modalidade_id uuid not null references modalidades_reabilitacao(id) on delete cascade,
  chave text generated always as (unidade_id::text || ':' || modalidade_id::text) stored,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (unidade_id, modalidade_id),
  unique (chave)
);
create index on unidade_modalidades (modalidade_id);

select app.ativar_updated_at('locais_atendimento');
select app.ativar_updated_at('procedimentos_unidade');
select app.ativar_updated_at('modalidades_reabilitacao');
select app.ativar_updated_at('modalidade_procedimentos');
select app.ativar_updated_at('unidade_modalidades');

-- Unit tables: read by whoever may act on the unit, changed by the foundation or its director.
do $$
declare
  t text;
begin
  foreach t in array array['locais_atendimento', 'procedimentos_unidade', 'unidade_modalidades'] loop
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated using (app.pode_acessar_unidade(unidade_id))', t || '_ler', t);
    execute format('create policy %I on %I for insert to authenticated with check (app.gere_unidade(unidade_id))', t || '_criar', t);
    execute format('create policy %I on %I for update to authenticated using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id))', t || '_alterar', t);
    execute format('create policy %I on %I for delete to authenticated using (app.gere_unidade(unidade_id))', t || '_excluir', t);
  end loop;
end $$;

-- The modality catalogue: every signed-in user reads it; only the foundation changes it.
do $$
declare
  t text;
begin
  foreach t in array array['modalidades_reabilitacao', 'modalidade_procedimentos'] loop
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated using (true)', t || '_ler', t);
    execute format('create policy %I on %I for insert to authenticated with check (app.eh_fundacao())', t || '_criar', t);
    execute format('create policy %I on %I for update to authenticated using (app.eh_fundacao()) with check (app.eh_fundacao())', t || '_alterar', t);
    execute format('create policy %I on %I for delete to authenticated using (app.eh_fundacao())', t || '_excluir', t);
  end loop;
end $$;

-- Deleted rows ------------------------------------------------------------------------------

-- Paging by `updated_at` only ever sees rows that still exist; this record tells the mirror
-- which ones went away. `unidade_id` is the unit of a unit row (its own id for `unidades`),
-- null for catalogue rows.
create table registro_exclusoes (
  id bigserial primary key,
  tabela text not null,
  pk text not null,
  unidade_id uuid,
  excluido_em timestamptz not null default now()
);

-- Trigger arguments: the key column and the unit column (absent for catalogues).
create function app.registrar_exclusao() returns trigger language plpgsql security definer
set search_path = pg_catalog, public as $$
declare
  v_linha jsonb := to_jsonb(old);
begin
  insert into public.registro_exclusoes (tabela, pk, unidade_id)
  values (tg_table_name, v_linha ->> tg_argv[0], case when tg_nargs > 1 then (v_linha ->> tg_argv[1])::uuid end);
  return null;
end $$;

create trigger registrar_exclusao after delete on unidades for each row execute function app.registrar_exclusao('id', 'id');
create trigger registrar_exclusao after delete on profissionais for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on pacientes for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on agendamentos for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on atendimentos for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on prontuarios for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on locais_atendimento for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on procedimentos_unidade for each row execute function app.registrar_exclusao('id', 'unidade_id');
create trigger registrar_exclusao after delete on unidade_modalidades for each row execute function app.registrar_exclusao('chave', 'unidade_id');
create trigger registrar_exclusao after delete on modalidades_reabilitacao for each row execute function app.registrar_exclusao('id');
create trigger registrar_exclusao after delete on modalidade_procedimentos for each row execute function app.registrar_exclusao('chave');
create trigger registrar_exclusao after delete on procedimentos_sigtap for each row execute function app.registrar_exclusao('codigo');
create trigger registrar_exclusao after delete on cbos for each row execute function app.registrar_exclusao('codigo');
create trigger registrar_exclusao after delete on cids for each row execute function app.registrar_exclusao('id');

-- A user sees the deletions of rows they could have read: their units' rows and the catalogues.
alter table registro_exclusoes enable row level security;
create policy registro_exclusoes_ler on registro_exclusoes for select to authenticated
  using (case when unidade_id is null
              then tabela in ('procedimentos_sigtap', 'cbos', 'cids', 'modalidades_reabilitacao', 'modalidade_procedimentos')
              else app.pode_acessar_unidade(unidade_id) end);
revoke insert, update, delete on registro_exclusoes from authenticated;

-- Indexes of the paged download: (updated_at, id) in order, within a unit or over all units.
create index on unidades (updated_at, id);
create index on cbos (updated_at, id);
create index on modalidades_reabilitacao (updated_at, id);
create index on profissionais (unidade_id, updated_at, id);
create index on pacientes (unidade_id, updated_at, id);
create index on pacientes (updated_at, id);
create index on agendamentos (unidade_id, updated_at, id);
create index on agendamentos (updated_at, id);
create index on atendimentos (unidade_id, updated_at, id);
create index on atendimentos (updated_at, id);
create index on prontuarios (unidade_id, updated_at, id);
create index on prontuarios (updated_at, id);
create index on locais_atendimento (unidade_id, updated_at, id);
create index on procedimentos_unidade (unidade_id, updated_at, id);
