-- CID-10 descriptions as the catalogue searches compare them (lower case, no accents), so that
-- "colera" finds "Cólera"; kept up to date by the database itself.
alter table cids add column descricao_busca text generated always as (app.sigtap_dobrar(descricao)) stored;
