-- A patient's data written straight to the table (the patient page's tabs do, and any client
-- may) keeps the rules the registration function keeps: documents, codes, dates and lengths.
-- On a change only the columns it changes are checked, so an older row is not refused for a
-- value it already held. The codes the table already holds for other paths stay accepted:
-- race/colour "99" (not informed) and the intake "transferencia". The server's own writes are
-- its business.
create function app.cpf_valido(cpf text) returns boolean language plpgsql immutable
set search_path = pg_catalog as $$
declare
  d int[];
  soma int;
  dv int;
begin
  if cpf !~ '^[0-9]{11}$' or cpf ~ '^(.)\1{10}$' then
    return false;
  end if;
  d := array(select substr(cpf, i, 1)::int from generate_series(1, 11) i);
  for ate in 9..10 loop
    soma := 0;
    for i in 1..ate loop
      soma := soma + d[i] * (ate + 2 - i);
    end loop;
    dv := (soma * 10) % 11;
    if dv = 10 then
      dv := 0;
    end if;
    if dv <> d[ate + 1] then
      return false;
    end if;
  end loop;
  return true;
end $$;

create function app.conferir_cadastro_paciente() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
declare
  novo jsonb;
  velho jsonb;
  limite record;
  valor text;
  -- Whether a column is written: every one on insert, the changed ones on update.
  muda boolean;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  novo := to_jsonb(new);
  velho := case when tg_op = 'UPDATE' then to_jsonb(old) else '{}'::jsonb end;
  for limite in
    select * from (values
      ('nome_completo', 200, 'Nome completo'), ('nome_mae', 200, 'Nome da mãe'), ('nome_pai', 200, 'Nome do pai'),
      ('responsavel_nome', 200, 'Responsável (nome)'), ('parentesco', 60, 'Parentesco'),
      ('email_responsavel', 200, 'E-mail do responsável'), ('email', 200, 'E-mail'), ('telefone', 40, 'Telefone residencial'),
      ('telefone_secundario', 40, 'Telefone 2'), ('telefone_celular', 40, 'Celular'), ('logradouro', 200, 'Logradouro'),
      ('numero', 20, 'Nº'), ('complemento', 200, 'Complemento'), ('quadra', 40, 'Quadra'), ('bairro', 200, 'Bairro'),
      ('municipio_nome', 200, 'Município'), ('centro_saude', 200, 'Centro de Saúde'),
      ('ubs_triagem_auditiva', 200, 'UBS (Triagem auditiva neonatal)'), ('medicamentos_quais', 2000, 'Medicamentos de uso contínuo'),
      ('alergia_medicamento', 2000, 'Alergia a medicamento'), ('dor_febre_medicamento', 2000, 'Em caso de dor e/ou febre')
    ) as l(coluna, maximo, rotulo)
  loop
    valor := novo ->> limite.coluna;
    if valor is not null and novo -> limite.coluna is distinct from velho -> limite.coluna and char_length(valor) > limite.maximo then
      raise exception '%: no máximo % caracteres.', limite.rotulo, limite.maximo using errcode = 'PT400';
    end if;
  end loop;

  muda := tg_op = 'INSERT';
  if (muda or new.cpf is distinct from old.cpf) and coalesce(new.cpf, '') <> '' and not app.cpf_valido(new.cpf) then
    raise exception 'CPF inválido (dígito verificador não confere).' using errcode = 'PT400';
  end if;
  if (muda or new.cns is distinct from old.cns) and coalesce(new.cns, '') !~ '^([0-9]{15})?$' then
    raise exception 'CNS deve ter 15 dígitos.' using errcode = 'PT400';
  end if;
  if (muda or new.responsavel_cpf is distinct from old.responsavel_cpf) and coalesce(new.responsavel_cpf, '') !~ '^([0-9]{11})?$' then
    raise exception 'CPF do responsável deve ter 11 dígitos.' using errcode = 'PT400';
  end if;
  if (muda or new.cep is distinct from old.cep) and coalesce(new.cep, '') !~ '^([0-9]{8})?$' then
    raise exception 'CEP deve ter 8 dígitos.' using errcode = 'PT400';
  end if;
  if (muda or new.municipio_ibge is distinct from old.municipio_ibge) and coalesce(new.municipio_ibge, '') !~ '^([0-9]{7})?$' then
    raise exception 'Código IBGE do município deve ter 7 dígitos.' using errcode = 'PT400';
  end if;
  if (muda or new.uf is distinct from old.uf) and upper(coalesce(new.uf, '')) !~ '^([A-Z]{2})?$' then
    raise exception 'UF deve ter duas letras.' using errcode = 'PT400';
  end if;
  if (muda or new.sexo is distinct from old.sexo) and coalesce(new.sexo, '') not in ('', 'M', 'F') then
    raise exception 'Sexo inválido.' using errcode = 'PT400';
  end if;
  if (muda or new.raca_cor is distinct from old.raca_cor) and coalesce(new.raca_cor, '') not in ('', '01', '02', '03', '04', '05', '99') then
    raise exception 'Raça/Cor inválida.' using errcode = 'PT400';
  end if;
  if (muda or new.nacionalidade is distinct from old.nacionalidade) and coalesce(new.nacionalidade, '') !~ '^([0-9]{3})?$' then
    raise exception 'Nacionalidade inválida.' using errcode = 'PT400';
  end if;
  if (muda or new.tipo_ingresso is distinct from old.tipo_ingresso) and coalesce(new.tipo_ingresso, '') not in ('', 'novo', 'ja_acompanhado', 'transferencia') then
    raise exception 'Tipo de ingresso inválido.' using errcode = 'PT400';
  end if;
  if (muda or new.telefone_tipo is distinct from old.telefone_tipo) and coalesce(new.telefone_tipo, '') not in ('', 'RESIDENCIAL', 'COMERCIAL', 'RECADO') then
    raise exception 'Tipo de telefone inválido.' using errcode = 'PT400';
  end if;
  if (muda or new.segmento is distinct from old.segmento) and coalesce(new.segmento, '') not in ('', 'Urbano', 'Rural') then
    raise exception 'Segmento inválido.' using errcode = 'PT400';
  end if;
  if (muda or new.data_nascimento is distinct from old.data_nascimento) and new.data_nascimento is not null then
    if new.data_nascimento < date '1900-01-01' then
      raise exception 'Data de nascimento inválida.' using errcode = 'PT400';
    end if;
    if new.data_nascimento > (now() at time zone 'America/Sao_Paulo')::date then
      raise exception 'Data de nascimento no futuro.' using errcode = 'PT400';
    end if;
  end if;
  return new;
end $$;

create trigger conferir_cadastro_paciente before insert or update on pacientes
  for each row execute function app.conferir_cadastro_paciente();
