// "/cadastros/funcionarios-por-unidade": the network's units with how many people each has; a
// unit opens its staff sheet. Every role test uses the session's effective role and unit.
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Users } from 'lucide-react';
import { VoltarUnidadeHub } from '../../nucleo/navegacao';
import { useAuth } from '../../nucleo/sessao/use-auth';
import { PainelCnesUnidade } from '../cnes/PainelCnesUnidade';
import {
  Badge,
  Button,
  Card,
  CardContent,
  Checkbox,
  Input,
  Label,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  TextoVazio,
} from '../../ui';
import { FuncionarioDialog } from './FuncionarioDialog';
import { FuncionariosUnidadeSheet } from './FuncionariosUnidadeSheet';
import { carregarDadosContagem, carregarUnidadesLista } from './leituras';
import { comPlural, contarFuncionarios, filtrarUnidadesLista, type ModoBusca, type UnidadeLista } from './unidades-funcionarios';

/**
 * Lists the units loaded for the session's role and unit, with a staff count beside each. The unit
 * list loads first; its ids then key and enable a second query for the counts, so rows can appear
 * before their numbers do. Search mode and text narrow the loaded list in memory, without another
 * request. Choosing a row stores just the unit's id, and the unit found under that id is what
 * opens the staff sheet. The search bar and user creation appear for 'fundacao' and 'diretor',
 * while the CNES panel needs 'diretor' or 'recepcionista' together with a unit.
 */
export function FuncionariosPorUnidadePage() {
  const { role, unidadeId } = useAuth();
  // Gates the whole search card, including the selection badge and the create button. For other
  // roles modo and busca keep their initial values, since nothing else on the page sets them.
  const gestor = role === 'fundacao' || role === 'diretor';
  const [modo, setModo] = useState<ModoBusca>('estabelecimento');
  const [busca, setBusca] = useState('');
  // Holds unit ids independently of the filter: mark three units, narrow the list to one, and the
  // badge still counts three.
  const [selecionadas, setSelecionadas] = useState<ReadonlySet<string>>(new Set());
  const [abertaId, setAbertaId] = useState<string | null>(null);
  const [criando, setCriando] = useState(false);

  // Role and unit belong in the key because the loader takes both. A change of either gets its own
  // cache entry, so one role's list is not shown under another.
  const unidades = useQuery({
    queryKey: ['unidades-list', unidadeId, role],
    queryFn: () => carregarUnidadesLista(role, unidadeId),
  });
  // The empty list stands in until data arrives, so the code below needs no undefined checks.
  const lidas = unidades.data ?? [];
  // Joining the ids gives a key that compares by content: units a and b yield 'a,b', and a refetch
  // returning the same units in the same order keeps the cached counts.
  const ids = lidas.map((u) => u.id).join(',');
  const contagem = useQuery({
    queryKey: ['func-counts-all', ids],
    // The loader takes no ids and returns the raw rows; the counting happens here, and the cached
    // result is the finished map from unit id to number. The ids in the key serve to count again
    // when the list of units changes.
    queryFn: async () => {
      const { perfis, profissionais } = await carregarDadosContagem();
      return contarFuncionarios(perfis, profissionais);
    },
    enabled: lidas.length > 0,
  });
  const visiveis = useMemo(() => filtrarUnidadesLista(lidas, modo, busca), [lidas, modo, busca]);
  // The search runs over lidas rather than visiveis, so changing the filter leaves an open sheet
  // open. Keeping the id instead of the unit means a refetched list hands fresh data to the sheet,
  // and an id that is no longer listed gives null, which closes it.
  const aberta = lidas.find((u) => u.id === abertaId) ?? null;
  // Shows 0 both while the counts are not there yet and for a unit that has no entry in the map.
  const funcionarios = (u: UnidadeLista) => contagem.data?.[u.id] ?? 0;

  // Takes the wanted state instead of flipping the current one, so repeating a call changes
  // nothing. The checkboxes pass v === true, which turns an indeterminate value into false.
  function alternarSelecao(id: string, marcada: boolean) {
    setSelecionadas((atual) => {
      // React compares state by reference, so the set is copied before it is changed; altering
      // atual in place would not cause a render. With {a} selected, marking b gives {a, b}, and
      // unmarking a then leaves {b}.
      const nova = new Set(atual);
      if (marcada) nova.add(id);
      else nova.delete(id);
      return nova;
    });
  }

  // The table and the card list are both rendered from visiveis, and CSS shows one of them by
  // screen width. A change to a row's content or actions has to be made in both.
  return (
    <div className="mx-auto max-w-6xl space-y-4 p-4 sm:p-6">
      <VoltarUnidadeHub />
      <h1 className="text-2xl font-semibold">Funcionários por Estabelecimento</h1>

      {gestor && (
        <Card>
          <CardContent className="flex flex-wrap items-center gap-2 pt-6">
            <Label htmlFor="modo-busca-unidades">Pesquisar:</Label>
            <Select value={modo} onValueChange={(v) => setModo(v as ModoBusca)}>
              <SelectTrigger id="modo-busca-unidades" className="w-52">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                <SelectItem value="estabelecimento">ESTABELECIMENTO</SelectItem>
                <SelectItem value="cnes">CNES</SelectItem>
              </SelectContent>
            </Select>
            <Input
              className="min-w-48 flex-1"
              placeholder="Digite para filtrar..."
              aria-label="Digite para filtrar..."
              value={busca}
              onChange={(e) => setBusca(e.target.value)}
            />
            <Badge variant="secondary">{comPlural(visiveis.length, 'unidade', 'unidades')}</Badge>
            {selecionadas.size > 0 && <Badge>{comPlural(selecionadas.size, 'selecionada', 'selecionadas')}</Badge>}
            <Button onClick={() => setCriando(true)}>Criar usuário</Button>
          </CardContent>
        </Card>
      )}

      <Card>
        <CardContent className="pt-6">
          {unidades.isLoading ? (
            <p className="text-sm text-muted-foreground">Carregando...</p>
          ) : visiveis.length === 0 ? (
            <TextoVazio className="text-sm text-muted-foreground">Nenhuma unidade encontrada.</TextoVazio>
          ) : (
            <>
              <table className="hidden w-full text-sm md:table">
                <thead>
                  <tr className="border-b text-left text-muted-foreground">
                    <th className="w-8 py-2">
                      <span className="sr-only">Selecionar</span>
                    </th>
                    <th className="w-10 py-2">
                      <span className="sr-only">Abrir funcionários</span>
                    </th>
                    <th className="py-2 font-medium">Estabelecimento</th>
                    <th className="py-2 font-medium">CNES</th>
                    <th className="py-2 font-medium">Funcionários</th>
                    <th className="py-2 font-medium">Status</th>
                  </tr>
                </thead>
                <tbody>
                  {visiveis.map((u) => (
                    <tr key={u.id} className="border-b last:border-0">
                      <td className="py-2">
                        <Checkbox
                          aria-label={`Selecionar ${u.razao_social}`}
                          checked={selecionadas.has(u.id)}
                          onCheckedChange={(v) => alternarSelecao(u.id, v === true)}
                        />
                      </td>
                      <td className="py-2">
                        <Button variant="ghost" size="icon-sm" title="Abrir funcionários" aria-label="Abrir funcionários" onClick={() => setAbertaId(u.id)}>
                          <Users aria-hidden />
                        </Button>
                      </td>
                      <td className="py-2">
                        <button type="button" className="cursor-pointer text-left font-medium hover:underline" onClick={() => setAbertaId(u.id)}>
                          {u.razao_social}
                        </button>
                        {u.nome_fantasia && <span className="block text-xs text-muted-foreground">{u.nome_fantasia}</span>}
                      </td>
                      <td className="py-2 font-mono">{u.cnes ?? ''}</td>
                      <td className="py-2">
                        <Badge variant="secondary">{funcionarios(u)}</Badge>
                      </td>
                      <td className="py-2">
                        <Badge variant={u.status === 'ativa' ? 'success' : 'outline'}>{u.status}</Badge>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <ul className="space-y-2 md:hidden">
                {visiveis.map((u) => (
                  <li key={u.id} className="flex items-start gap-3 rounded-md border p-3">
                    <Checkbox
                      aria-label={`Selecionar ${u.razao_social}`}
                      checked={selecionadas.has(u.id)}
                      onCheckedChange={(v) => alternarSelecao(u.id, v === true)}
                    />
                    <div className="space-y-1.5">
                      <button type="button" className="cursor-pointer text-left font-medium hover:underline" onClick={() => setAbertaId(u.id)}>
                        {u.razao_social}
                      </button>
                      {u.nome_fantasia && <span className="block text-xs text-muted-foreground">{u.nome_fantasia}</span>}
                      <div className="flex flex-wrap gap-1.5">
                        <Badge variant="outline">CNES {u.cnes ?? ''}</Badge>
                        <Badge variant="secondary">{funcionarios(u)}</Badge>
                        <Badge variant={u.status === 'ativa' ? 'success' : 'outline'}>{u.status}</Badge>
                      </div>
                    </div>
                  </li>
                ))}
              </ul>
            </>
          )}
        </CardContent>
      </Card>

      {(role === 'diretor' || role === 'recepcionista') && unidadeId && <PainelCnesUnidade unidadeId={unidadeId} />}

      <FuncionariosUnidadeSheet unidade={aberta} onClose={() => setAbertaId(null)} />
      <FuncionarioDialog open={criando} onOpenChange={setCriando} />
    </div>
  );
}
