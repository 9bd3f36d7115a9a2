-- The account holder's own name and telephone may be written straight to the table (the
-- settings screen does): such a write keeps the rules of the profile screen's function. Staff
-- and the foundation change others' data through functions that keep their own rules.
create function app.conferir_dados_pessoais() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if new.nome_completo is distinct from old.nome_completo then
    if new.nome_completo is null or btrim(new.nome_completo) = '' then
      raise exception 'Informe o nome completo.' using errcode = 'PT400';
    end if;
    if char_length(new.nome_completo) > 150 then
      raise exception 'O nome pode ter até 150 caracteres.' using errcode = 'PT400';
    end if;
  end if;
  if new.telefone is distinct from old.telefone and char_length(new.telefone) > 30 then
    raise exception 'O telefone pode ter até 30 caracteres.' using errcode = 'PT400';
  end if;
  return new;
end $$;
create trigger conferir_dados_pessoais before update of nome_completo, telefone on profiles
  for each row execute function app.conferir_dados_pessoais();
