-- State every server process must share when several serve one database.

-- Failed sign-ins per account and per client address, with the wait they impose: kept in one
-- process's memory, a second process doubled the guesses allowed before the wait.
create table app.limites_entrada (
  chave text primary key check (length(chave) between 1 and 400),
  falhas integer not null check (falhas > 0),
  -- Epoch milliseconds of the server that recorded them.
  liberado_em bigint not null default 0,
  ultima bigint not null
);
create index limites_entrada_ultima on app.limites_entrada (ultima);

-- One failure of a key at time t (epoch ms): counted again from 1 once the last is older than
-- `esquecer_ms`; past `livres` failures the next attempt waits, doubling up to `maximo_ms`.
create function app.registrar_falha_entrada(p_chave text, p_t bigint, p_livres int, p_esquecer_ms bigint, p_inicial_ms bigint, p_maximo_ms bigint)
returns void language plpgsql as $$
declare
  n integer;
begin
  insert into app.limites_entrada as l (chave, falhas, ultima) values (p_chave, 1, p_t)
  on conflict (chave) do update
    set falhas = case when l.ultima < p_t - p_esquecer_ms then 1 else l.falhas + 1 end,
        ultima = p_t,
        liberado_em = case when l.ultima < p_t - p_esquecer_ms then 0 else l.liberado_em end
  returning falhas into n;
  if n > p_livres then
    update app.limites_entrada
       set liberado_em = p_t + least(p_maximo_ms, p_inicial_ms * power(2, least(n - p_livres - 1, 30))::bigint)
     where chave = p_chave;
  end if;
end $$;
revoke all on function app.registrar_falha_entrada(text, bigint, int, bigint, bigint, bigint) from public;

-- A slow hash of each generated or configured key the processes sign with, so that a process
-- started with another key says so instead of signing what the others reject. Never the key.
create table app.impressoes_chaves (
  nome text primary key,
  sal text not null,
  impressao text not null,
  atualizada_em timestamptz not null default now()
);

alter table app.limites_entrada enable row level security;
alter table app.impressoes_chaves enable row level security;
revoke all on app.limites_entrada, app.impressoes_chaves from anon, authenticated, service_role;
