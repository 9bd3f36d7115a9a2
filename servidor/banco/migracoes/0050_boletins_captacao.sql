-- Saved versions of the intake bulletin: the whole data as generated (payload) with the period,
-- filters and patient count the history lists. A final bulletin is the official account to SUS:
-- it is never changed or removed, whoever writes.
create table boletins_captacao (
  id uuid primary key default gen_random_uuid(),
  titulo text not null check (titulo = btrim(titulo) and titulo <> '' and length(titulo) <= 200),
  status text not null check (status in ('rascunho', 'final')),
  data_inicio date not null,
  data_fim date not null,
  captacao_filtro text not null check (captacao_filtro in ('todas', 'novas', 'antigas')),
  status_filtro text not null check (status_filtro in ('ativos', 'inativos', 'todos')),
  total_pacientes integer not null check (total_pacientes >= 0),
  gerado_por uuid references auth.users(id) on delete set null,
  gerado_por_nome text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  finalizado_em timestamptz,
  observacao text check (observacao is null or length(observacao) <= 4000),
  payload jsonb not null,
  constraint boletins_captacao_finalizado check ((status = 'final') = (finalizado_em is not null))
);
create index on boletins_captacao (created_at desc);
select app.ativar_updated_at('boletins_captacao');

create function app.travar_boletim_final() returns trigger language plpgsql as $$
begin
  if old.status = 'final' then
    raise exception 'Boletim finalizado não pode ser %.', case tg_op when 'DELETE' then 'excluído' else 'alterado' end
      using errcode = 'P0001';
  end if;
  return case tg_op when 'DELETE' then old else new end;
end $$;
revoke all on function app.travar_boletim_final() from public;

create trigger travar_boletim_final before update or delete on boletins_captacao
  for each row execute function app.travar_boletim_final();

-- Only the foundation's functions, after checking the role, read and write bulletins.
alter table boletins_captacao enable row level security;
revoke all on boletins_captacao from anon, authenticated;
