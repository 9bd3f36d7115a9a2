-- Changes the CNES registry shows for a unit's professionals (one entered, left, changed CBO),
-- for the header's bell. An alert belongs to its unit and is seen by whoever manages the unit
-- (the foundation, the unit's director), so a director who moves units sees the new unit's
-- alerts and no longer the old one's. Each reader marks an alert read for themself only.
create table alertas_cnes (
  id uuid primary key default gen_random_uuid(),
  unidade_id uuid not null references unidades(id) on delete cascade,
  tipo text not null check (tipo in ('entrada', 'saida', 'mudanca_cbo')),
  nome text,
  cns text not null,
  cbo_anterior text,
  cbo_novo text not null,
  created_at timestamptz not null default now()
);
create index on alertas_cnes (created_at desc);
create index on alertas_cnes (unidade_id, created_at desc);

create table alertas_cnes_lidos (
  alerta_id uuid not null references alertas_cnes(id) on delete cascade,
  user_id uuid not null references auth.users(id) on delete cascade,
  lido_em timestamptz not null default now(),
  primary key (alerta_id, user_id)
);
create index on alertas_cnes_lidos (user_id);

-- Alerts are written by the server only (the CNES base and the marking functions).
alter table alertas_cnes enable row level security;
create policy alertas_cnes_ler on alertas_cnes for select to authenticated using (app.gere_unidade(unidade_id));
revoke insert, update, delete on alertas_cnes from authenticated;

alter table alertas_cnes_lidos enable row level security;
create policy alertas_cnes_lidos_ler on alertas_cnes_lidos for select to authenticated using (user_id = auth.uid());
revoke insert, update, delete on alertas_cnes_lidos from authenticated;
