-- Stored files: buckets and the metadata of their objects. The bytes live on disk under the
-- files folder; every object statement runs as the caller, so these rules decide access.
create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table storage.buckets (
  id text primary key check (id ~ '^[a-z0-9][a-z0-9._-]*$'),
  name text not null unique,
  public boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets(id),
  name text not null,
  owner uuid,
  -- size, mimetype, cacheControl
  metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (bucket_id, name)
);

select app.ativar_updated_at('storage.buckets');
select app.ativar_updated_at('storage.objects');

-- Folders of an object name: 'a/b/c.pdf' → {a,b}.
create function storage.foldername(name text) returns text[] language sql immutable as $$
  select (string_to_array(name, '/'))[1:array_length(string_to_array(name, '/'), 1) - 1]
$$;

insert into storage.buckets (id, name, public) values ('funcionario-arquivos', 'funcionario-arquivos', false);

grant select on storage.buckets to authenticated, service_role;
grant select, insert, update, delete on storage.objects to authenticated, service_role;

alter table storage.buckets enable row level security;
create policy buckets_ler on storage.buckets for select to authenticated using (true);

-- Staff files: each user reaches only the folder named after their own user id.
alter table storage.objects enable row level security;
create policy funcionario_arquivos_ler on storage.objects for select to authenticated
  using (bucket_id = 'funcionario-arquivos' and (storage.foldername(name))[1] = auth.uid()::text);
create policy funcionario_arquivos_criar on storage.objects for insert to authenticated
  with check (bucket_id = 'funcionario-arquivos' and (storage.foldername(name))[1] = auth.uid()::text);
create policy funcionario_arquivos_alterar on storage.objects for update to authenticated
  using (bucket_id = 'funcionario-arquivos' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'funcionario-arquivos' and (storage.foldername(name))[1] = auth.uid()::text);
create policy funcionario_arquivos_excluir on storage.objects for delete to authenticated
  using (bucket_id = 'funcionario-arquivos' and (storage.foldername(name))[1] = auth.uid()::text);
