-- What the record's SUS panel offers beyond the unit's procedures: the procedures of a position
-- in a unit, and the unit's and each professional's favourite procedure and CID-10 combinations.
-- Read by whoever works in the unit, written by its managers; a professional's own favourites
-- also by that professional's account.
create table procedimentos_cargo (
  id uuid primary key default gen_random_uuid(),
  cargo_id uuid not null references cargos(id) on delete cascade,
  unidade_id uuid not null references unidades(id) on delete cascade,
  procedimento_codigo text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (cargo_id, unidade_id, procedimento_codigo)
);
create index on procedimentos_cargo (unidade_id);

create table unidade_combos_favoritos (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  rotulo text,
  procedimento_codigo text not null,
  cid10 text,
  cbo_codigo text,
  quantidade integer not null default 1 check (quantidade >= 1),
  ativo boolean not null default true,
  ordem integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on unidade_combos_favoritos (unidade_id, ordem);

create table profissional_combos_favoritos (
  id uuid primary key default gen_random_uuid(),
  profissional_id uuid not null references profissionais(id) on delete cascade,
  rotulo text,
  procedimento_codigo text not null,
  cid10 text,
  quantidade integer not null default 1 check (quantidade >= 1),
  servico_codigo text,
  classificacao_codigo text,
  ativo boolean not null default true,
  ordem integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index on profissional_combos_favoritos (profissional_id, ordem);

do $$
declare
  t text;
begin
  foreach t in array array['procedimentos_cargo', 'unidade_combos_favoritos'] loop
    perform app.ativar_updated_at(t);
    execute format('alter table %I enable row level security', t);
    execute format('create policy %I on %I for select to authenticated using (app.pode_acessar_unidade(unidade_id))', t || '_ler', t);
    execute format('create policy %I on %I for all to authenticated using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id))', t || '_gerir', t);
  end loop;
end $$;

select app.ativar_updated_at('profissional_combos_favoritos');
alter table profissional_combos_favoritos enable row level security;
create policy profissional_combos_favoritos_ler on profissional_combos_favoritos for select to authenticated
  using (exists (select 1 from profissionais p where p.id = profissional_id and app.pode_acessar_unidade(p.unidade_id)));
create policy profissional_combos_favoritos_gerir on profissional_combos_favoritos for all to authenticated
  using (exists (select 1 from profissionais p where p.id = profissional_id and (app.gere_unidade(p.unidade_id) or p.profile_id = auth.uid())))
  with check (exists (select 1 from profissionais p where p.id = profissional_id and (app.gere_unidade(p.unidade_id) or p.profile_id = auth.uid())));
