-- A SUS value is a price: never negative and never NaN, whoever writes it.
alter table procedimentos_sigtap add constraint valor_sus_valido check (valor_sus is null or (valor_sus >= 0 and valor_sus <> 'NaN'::numeric));
