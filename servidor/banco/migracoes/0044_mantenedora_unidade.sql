-- The legal entity that maintains a clinic, printed on the BPA management reports' unit pages.
alter table unidades add column mantenedora_razao_social text;
