-- The typed-dates rule reads each row as JSON once, not once per column it checks. Same rule.
create or replace function app.conferir_datas_digitadas() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
declare
  minimo int := tg_argv[0]::int;
  novo jsonb;
  velho jsonb;
  coluna text;
  texto text;
  dia date;
  ano int;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  novo := to_jsonb(new);
  if tg_op = 'UPDATE' then
    velho := to_jsonb(old);
  end if;
  for i in 1 .. tg_nargs - 1 loop
    coluna := tg_argv[i];
    texto := novo ->> coluna;
    continue when texto is null or (tg_op = 'UPDATE' and texto is not distinct from velho ->> coluna);
    dia := texto::date;
    ano := extract(year from dia)::int;
    if ano < minimo or ano > 9999 then
      raise exception 'Data inválida: %. Confira o dia, o mês e o ano (quatro dígitos).', to_char(dia, 'DD/MM/YYYY') using errcode = 'PT400';
    end if;
    if coluna = 'data_nascimento' and dia > (now() at time zone 'America/Sao_Paulo')::date then
      raise exception 'Data de nascimento no futuro.' using errcode = 'PT400';
    end if;
  end loop;
  return new;
end $$;
revoke all on function app.conferir_datas_digitadas() from public;
