-- Dates typed into a date field and written straight to a table meet the rule of the functions
-- that write the same columns: a year of four digits, from 1900 (a year dropped or added while
-- typing gives 0202 or 20255). Only users' writes, and only the columns a write changes, so an
-- older row stays editable. First argument: the least year; then the columns.
create function app.conferir_datas_digitadas() returns trigger language plpgsql
set search_path = pg_catalog, public as $$
declare
  minimo int := tg_argv[0]::int;
  coluna text;
  texto text;
  dia date;
  ano int;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  for i in 1 .. tg_nargs - 1 loop
    coluna := tg_argv[i];
    texto := to_jsonb(new) ->> coluna;
    continue when texto is null or (tg_op = 'UPDATE' and texto is not distinct from to_jsonb(old) ->> coluna);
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

create trigger conferir_datas before insert or update on agendamentos
  for each row execute function app.conferir_datas_digitadas('1900', 'data', 'data_atendimento');
create trigger conferir_datas before insert or update on atendimentos
  for each row execute function app.conferir_datas_digitadas('1900', 'data_atendimento');
create trigger conferir_datas before insert or update on prontuarios
  for each row execute function app.conferir_datas_digitadas('1900', 'data');
create trigger conferir_datas before insert or update on paciente_procedimentos
  for each row execute function app.conferir_datas_digitadas('1900', 'data_atendimento');
create trigger conferir_datas before insert or update on avaliacoes_funcionais
  for each row execute function app.conferir_datas_digitadas('1900', 'data_avaliacao');
create trigger conferir_datas before insert or update on ptis
  for each row execute function app.conferir_datas_digitadas('1900', 'data_lancamento');
create trigger conferir_datas before insert or update on bpa_exportacoes
  for each row execute function app.conferir_datas_digitadas('1900', 'data_inicio', 'data_fim');
create trigger conferir_datas before insert or update on profissionais
  for each row execute function app.conferir_datas_digitadas('1900', 'data_nascimento', 'data_admissao', 'data_demissao');
-- The start of treatment is a month of four-digit year, as its function takes it.
create trigger conferir_datas before insert or update on pacientes
  for each row execute function app.conferir_datas_digitadas('0', 'data_inicio_tratamento');
