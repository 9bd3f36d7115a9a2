-- The units registry: the time of the last CNES synchronisation (kept by the server), the
-- incentive share that only the foundation sets, and deletion only through the server, which
-- knows the deployment's administrator accounts.
alter table unidades add column ultima_sync_cnes timestamptz;

-- Fires whenever an update names the column, even with the value it already has: a director's
-- save that carries the share is refused, not silently kept.
create function app.conferir_percentual_incentivo() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
begin
  if current_user = 'authenticated' and not app.eh_fundacao() then
    raise exception 'Somente a Fundação altera o percentual de incentivo.' using errcode = '42501';
  end if;
  return new;
end $$;

create trigger conferir_percentual_incentivo before update of percentual_incentivo on unidades
  for each row execute function app.conferir_percentual_incentivo();

drop policy unidades_excluir on unidades;
revoke delete on unidades from authenticated;
