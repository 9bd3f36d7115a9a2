-- Prices and hours are finite numbers, whoever writes them. The functions take JSON numbers,
-- which cannot be NaN or infinite; a direct write sends text, and numeric reads 'NaN' (and, in a
-- column without precision, 'Infinity'), which a ">= 0" check lets through. A value no write of
-- the app could make is put back to the column's "none" first, so the checks can hold.
update profissionais set carga_horaria = null where carga_horaria in ('NaN'::numeric, 'Infinity'::numeric);
alter table profissionais drop constraint profissionais_carga_horaria_check;
alter table profissionais add constraint profissionais_carga_horaria_check
  check (carga_horaria is null or (carga_horaria >= 0 and carga_horaria < 'Infinity'::numeric));

update procedimento_incentivo set valor_incentivo = 0 where valor_incentivo = 'NaN'::numeric;
update procedimento_incentivo set valor_incentivo_menor14 = 0 where valor_incentivo_menor14 = 'NaN'::numeric;
update procedimento_incentivo set valor_captacao = 0 where valor_captacao = 'NaN'::numeric;
alter table procedimento_incentivo add constraint procedimento_incentivo_valores_finitos check (
  valor_incentivo <> 'NaN'::numeric and valor_incentivo_menor14 <> 'NaN'::numeric and valor_captacao <> 'NaN'::numeric);

update anexo2_valores set valor = 0 where valor = 'NaN'::numeric;
alter table anexo2_valores add constraint anexo2_valores_valor_finito check (valor <> 'NaN'::numeric);

-- The SIGTAP's own prices (the SUS value falls back to the outpatient one).
update procedimentos_sigtap set valor_sh = 0 where valor_sh = 'NaN'::numeric or valor_sh < 0;
update procedimentos_sigtap set valor_sa = 0 where valor_sa = 'NaN'::numeric or valor_sa < 0;
update procedimentos_sigtap set valor_sp = 0 where valor_sp = 'NaN'::numeric or valor_sp < 0;
alter table procedimentos_sigtap add constraint procedimentos_sigtap_valores_validos check (
  valor_sh >= 0 and valor_sh <> 'NaN'::numeric and valor_sa >= 0 and valor_sa <> 'NaN'::numeric
  and valor_sp >= 0 and valor_sp <> 'NaN'::numeric);
