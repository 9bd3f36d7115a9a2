-- The professional's own profile offers "Ignorado" ('I') next to 'M' and 'F', and its function
-- takes it: the table keeps it too, where it refused the save.
alter table profissionais drop constraint profissionais_sexo_check;
alter table profissionais add constraint profissionais_sexo_check check (sexo is null or sexo in ('M', 'F', 'I'));
