-- A professional's favourites are written straight to the table (the profile card does, and any
-- client may), and the clinical record offers them as they stand: the table keeps the forms the
-- card writes. On a change only the columns it changes are checked, so switching an older row on
-- or off is never refused. The server's own writes are its business.
create function app.conferir_favorito_profissional() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
declare
  muda boolean := tg_op = 'INSERT';
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if (muda or new.procedimento_codigo is distinct from old.procedimento_codigo) and new.procedimento_codigo !~ '^[0-9]{6,}$' then
    raise exception 'Informe o código SIGTAP (10 dígitos)' using errcode = 'PT400';
  end if;
  if (muda or new.cid10 is distinct from old.cid10) and new.cid10 is not null and (new.cid10 = '' or new.cid10 <> upper(btrim(new.cid10))) then
    raise exception 'CID: em maiúsculas e sem espaços nas pontas.' using errcode = 'PT400';
  end if;
  if (muda or new.servico_codigo is distinct from old.servico_codigo) and new.servico_codigo !~ '^[0-9]{1,3}$' then
    raise exception 'Serviço: até 3 dígitos.' using errcode = 'PT400';
  end if;
  if (muda or new.classificacao_codigo is distinct from old.classificacao_codigo) and new.classificacao_codigo !~ '^[0-9]{1,3}$' then
    raise exception 'Classificação: até 3 dígitos.' using errcode = 'PT400';
  end if;
  return new;
end $$;

create trigger conferir_favorito_profissional before insert or update on profissional_combos_favoritos
  for each row execute function app.conferir_favorito_profissional();
