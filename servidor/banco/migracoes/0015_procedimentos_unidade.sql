-- Each unit's setting of how its procedures are offered. The unit's procedures, favourites and
-- modalities themselves live in the mirrored tables; this flag only matters to the screens that
-- offer procedures, so it stays out of the mirror.
create table config_procedimentos_unidade (
  unidade_id uuid primary key references unidades(id) on delete cascade,
  -- On: only the unit's chosen procedures are offered; off: those of its SIA services.
  modo_whitelist boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

select app.ativar_updated_at('config_procedimentos_unidade');

alter table config_procedimentos_unidade enable row level security;
create policy config_procedimentos_unidade_ler on config_procedimentos_unidade for select to authenticated
  using (app.pode_acessar_unidade(unidade_id));
create policy config_procedimentos_unidade_criar on config_procedimentos_unidade for insert to authenticated
  with check (app.gere_unidade(unidade_id));
create policy config_procedimentos_unidade_alterar on config_procedimentos_unidade for update to authenticated
  using (app.gere_unidade(unidade_id)) with check (app.gere_unidade(unidade_id));
create policy config_procedimentos_unidade_excluir on config_procedimentos_unidade for delete to authenticated
  using (app.gere_unidade(unidade_id));
