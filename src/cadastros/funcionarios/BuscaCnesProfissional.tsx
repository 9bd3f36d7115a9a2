// "Buscar no CNES" beside the CPF of the employee form: by CNS, else by CPF, else by name and UF.
// The public register cannot be searched by CPF, so a refused CPF lookup leads to the name search.
import { useState } from 'react';
import { Loader2, Search } from 'lucide-react';
import { z } from 'zod';
import { Button, Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle, Input, toast } from '../../ui';
import type { ProfissionalCnes } from './formulario-funcionario';
import { buscarProfissionalCnesPorNome, consultarProfissionalCnes } from './servidor';

/**
 * Missing and null fields both become null, and a missing list of links becomes an empty array.
 * The code below can therefore read the first link or the count without checking the list itself.
 */
const PROFISSIONAL = z.object({
  nome: z.string().nullish().transform((v) => v ?? null),
  cns: z.string().nullish().transform((v) => v ?? null),
  sexo: z.string().nullish().transform((v) => v ?? null),
  vinculos: z
    .array(
      z.object({
        cbo: z.string().nullish().transform((v) => v ?? null),
        descricao_cbo: z.string().nullish().transform((v) => v ?? null),
        municipio: z.string().nullish().transform((v) => v ?? null),
        uf: z.string().nullish().transform((v) => v ?? null),
      }),
    )
    .nullish()
    .transform((v) => v ?? []),
});
const RECUSA = z.object({ ok: z.literal(false), error: z.string() });
/**
 * The ok flag tells a result from a refusal with its message. An answer of any other shape makes
 * parse throw, which ends in the callers' catch like a failed request.
 */
const CONSULTA = z.union([z.object({ ok: z.literal(true), data: PROFISSIONAL }), RECUSA]);
const BUSCA = z.union([z.object({ ok: z.literal(true), data: z.object({ resultados: z.array(PROFISSIONAL) }) }), RECUSA]);

export interface BuscaCnesProfissionalProps {
  cpf: string;
  cns: string;
  /**
   * Called for a direct hit by CNS or CPF and for a row picked in the dialog, so the parent
   * handles the three paths alike.
   */
  onEncontrado: (p: ProfissionalCnes) => void;
}

/**
 * Builds the second line of a result from the first link only; the row shows the count when there
 * are more. The occupation's description wins over its code. With no CNS, CBO 223605 without
 * description, municipality Betim and no UF, it gives "CNS: — · CBO 223605 · Betim/".
 */
export function linhaResultado(p: ProfissionalCnes): string {
  const v = p.vinculos[0];
  let linha = `CNS: ${p.cns || '—'}`;
  if (v?.descricao_cbo) linha += ` · ${v.descricao_cbo}`;
  else if (v?.cbo) linha += ` · CBO ${v.cbo}`;
  if (v?.municipio) linha += ` · ${v.municipio}/${v.uf ?? ''}`;
  return linha;
}

export function BuscaCnesProfissional({ cpf, cns, onEncontrado }: BuscaCnesProfissionalProps) {
  const [consultando, setConsultando] = useState(false);
  const [dialogo, setDialogo] = useState(false);
  const [nome, setNome] = useState('');
  const [uf, setUf] = useState('');
  const [resultados, setResultados] = useState<ProfissionalCnes[]>([]);
  const [buscando, setBuscando] = useState(false);

  async function consultar() {
    const digitosCns = cns.replace(/\D/g, '');
    const digitosCpf = cpf.replace(/\D/g, '');
    // Only digits count, so a CPF typed with dots and a dash still has its 11. When neither number
    // is complete there is nothing to look up, and the name dialog opens without a request.
    if (digitosCns.length !== 15 && digitosCpf.length !== 11) {
      setDialogo(true);
      return;
    }
    setConsultando(true);
    try {
      // A complete CNS takes precedence over the CPF. If it is refused, the server's message is
      // shown and the lookup stops there: neither the CPF nor the name dialog is tried.
      if (digitosCns.length === 15) {
        const r = CONSULTA.parse(await consultarProfissionalCnes({ data: { cns: digitosCns } }));
        if (!r.ok) {
          toast.error(r.error);
          return;
        }
        onEncontrado(r.data);
        toast.success('Dados encontrados no CNES');
        return;
      }
      const r = CONSULTA.parse(await consultarProfissionalCnes({ data: { cpf: digitosCpf } }));
      if (r.ok) {
        onEncontrado(r.data);
        toast.success('Dados encontrados');
        return;
      }
      // The refusal's own text is replaced by this hint, and the dialog opens so that the user can
      // go on by name.
      toast.info('A base pública do CNES não busca por CPF. Informe o nome.');
      setDialogo(true);
    } catch {
      // No answer (network, server error): the button returns to idle without a message.
    } finally {
      // Runs after the early returns above as well, so every outcome enables the button again.
      setConsultando(false);
    }
  }

  async function buscar() {
    // The length is taken after trimming, so " Al " counts as 2 and is refused before any request.
    const termo = nome.trim();
    if (termo.length < 3) {
      toast.error('Informe ao menos 3 letras do nome');
      return;
    }
    // Old rows go before the request, so a refused or failed search leaves an empty list and not
    // the matches of the previous name.
    setResultados([]);
    setBuscando(true);
    try {
      // A blank UF is sent as null, which leaves the search without a state.
      const r = BUSCA.parse(await buscarProfissionalCnesPorNome({ data: { nome: termo, uf: uf.trim() || null } }));
      if (!r.ok) toast.error(r.error);
      else setResultados(r.data.resultados);
    } catch {
      // No answer: nothing to show.
    } finally {
      setBuscando(false);
    }
  }

  // Picking a row is what resets the search. Closing the dialog in another way only hides it, so
  // the name, UF and results are still there when it opens again.
  function escolher(p: ProfissionalCnes) {
    onEncontrado(p);
    toast.success('Profissional selecionado');
    setDialogo(false);
    setNome('');
    setUf('');
    setResultados([]);
  }

  return (
    <>
      <Button variant="outline" size="icon" title="Buscar no CNES" aria-label="Buscar no CNES" disabled={consultando} onClick={() => void consultar()}>
        {consultando ? <Loader2 className="animate-spin" aria-hidden /> : <Search aria-hidden />}
      </Button>
      <Dialog open={dialogo} onOpenChange={setDialogo}>
        <DialogContent className="max-w-lg">
          <DialogHeader>
            <DialogTitle>Buscar profissional no CNES por nome</DialogTitle>
            <DialogDescription className="sr-only">Busca na base pública do CNES pelo nome e pela UF.</DialogDescription>
          </DialogHeader>
          <div className="flex gap-2">
            <Input
              autoFocus
              placeholder="Nome completo ou parcial"
              aria-label="Nome completo ou parcial"
              value={nome}
              onChange={(e) => setNome(e.target.value)}
              onKeyDown={(e) => {
                // Enter runs the search and suppresses the key's default action, such as
                // submitting a form around the field.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void buscar();
                }
              }}
            />
            <Input
              className="w-16"
              placeholder="UF"
              aria-label="UF"
              maxLength={2}
              value={uf}
              onChange={(e) => setUf(e.target.value.toUpperCase().slice(0, 2))}
            />
            <Button disabled={buscando} onClick={() => void buscar()}>
              {buscando && <Loader2 className="animate-spin" aria-hidden />}
              Buscar
            </Button>
          </div>
          <div className="max-h-72 space-y-1 overflow-y-auto">
            {resultados.length === 0 && !buscando ? (
              <p className="text-sm text-muted-foreground">Digite o nome do profissional e clique em Buscar.</p>
            ) : (
              resultados.map((p, i) => (
                <button
                  key={`${p.cns ?? ''}-${i}`}
                  type="button"
                  onClick={() => escolher(p)}
                  className="block w-full cursor-pointer rounded-md border p-2 text-left text-sm hover:bg-accent"
                >
                  <span className="block font-medium">{p.nome || '(sem nome)'}</span>
                  <span className="block text-xs text-muted-foreground">{linhaResultado(p)}</span>
                  {p.vinculos.length > 1 && <span className="block text-xs text-muted-foreground">{p.vinculos.length} vínculos</span>}
                </button>
              ))
            )}
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setDialogo(false)}>
              Fechar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
