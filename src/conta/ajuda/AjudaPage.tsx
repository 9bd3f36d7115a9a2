// "/ajuda": the step-by-step guide of each role's daily work. Which guides show follows the real
// role, so the foundation viewing a unit as its director still finds its own guide.
import { useQuery } from '@tanstack/react-query';
import { ClipboardList, GraduationCap, Headset, Landmark, Stethoscope, UserCog, type LucideIcon } from 'lucide-react';
import { useState, type ComponentType } from 'react';
import { temEstagiariosVinculados } from '../../atendimentos/estagiarios-servidor';
import { RESPOSTA_SUPERVISOR } from '../../nucleo/layout/dados-layout';
import { useAuth } from '../../nucleo/sessao/use-auth';
import type { Papel } from '../../nucleo/sessao/tipos';
import { Badge, Card, CardContent, Tabs, TabsContent, TabsList, TabsTrigger } from '../../ui';
import { GuiaProfessor, GuiaProfissional, GuiaRecepcionista } from './guias-equipe';
import { GuiaDiretor, GuiaFundacao } from './guias-gestao';

/**
 * Turns the session's role into a set of guide tabs. `VISIVEIS` says which tabs a role gets,
 * `ABAS` supplies their order, label, icon and guide component, and `AjudaPage` filters the second
 * by the first. The viewed `role` feeds the badge only, while tabs, opening selection and
 * explanation use `realRole`: a foundation user viewing as director sees the badge "Diretor de
 * Unidade" above all five tabs. A role without an entry, such as `superintendente`, gets no tabs,
 * no explanation and a dash in the badge.
 */
type Aba = 'recepcionista' | 'profissional' | 'professor' | 'diretor' | 'fundacao';

/**
 * The order here is the order on screen, because filtering keeps it; the order inside the
 * `VISIVEIS` lists has no effect. A new guide needs its value in `Aba`, a row here and a place in
 * at least one of those lists.
 */
const ABAS: { valor: Aba; rotulo: string; icone: LucideIcon; Guia: ComponentType }[] = [
  { valor: 'recepcionista', rotulo: 'Recepcionista', icone: Headset, Guia: GuiaRecepcionista },
  { valor: 'profissional', rotulo: 'Profissional', icone: Stethoscope, Guia: GuiaProfissional },
  { valor: 'professor', rotulo: 'Professor (Supervisor)', icone: GraduationCap, Guia: GuiaProfessor },
  { valor: 'diretor', rotulo: 'Diretor de Unidade', icone: UserCog, Guia: GuiaDiretor },
  { valor: 'fundacao', rotulo: 'Dazeroda Zizo Vuzir (rede)', icone: Landmark, Guia: GuiaFundacao },
];

/**
 * Each key must also be one of its own tab values, because `AjudaPage` uses the role name itself
 * as the tab to open. A key that named no tab would open the page with nothing selected.
 */
const VISIVEIS: Partial<Record<Papel, Aba[]>> = {
  fundacao: ['recepcionista', 'profissional', 'professor', 'diretor', 'fundacao'],
  diretor: ['recepcionista', 'profissional', 'professor', 'diretor'],
  recepcionista: ['recepcionista'],
  profissional: ['profissional', 'professor'],
};

/**
 * Partial on purpose of the lookup: a role absent here falls through to the dash in the badge.
 */
const ROTULO_PAPEL: Partial<Record<Papel, string>> = {
  fundacao: 'Fundação',
  diretor: 'Diretor de Unidade',
  recepcionista: 'Recepcionista',
  profissional: 'Profissional',
};

// Unlike the layout's copy, a failure here is the query's own, so the query cache retries it once.
async function lerSupervisor(): Promise<boolean> {
  const r = RESPOSTA_SUPERVISOR.safeParse(await temEstagiariosVinculados());
  // An answer that does not fit the schema counts as "does not supervise" instead of raising an
  // error, so it is cached like a normal false and not retried.
  return r.success && r.data.tem;
}

/**
 * `supervisiona` matters in the `profissional` branch alone, where it adds one sentence; it does
 * not change which tabs are shown.
 */
function Explicacao({ realRole, supervisiona }: { realRole: Papel | null; supervisiona: boolean }) {
  switch (realRole) {
    case 'fundacao':
      return (
        <p>
          Como <strong>Fundação</strong>, você vê todas as abas, inclusive as tarefas de rede (aba <strong>Dazeroda Zizo Vuzir (rede)</strong>) que os diretores de
          unidade não veem.
        </p>
      );
    case 'diretor':
      return (
        <p>
          Você vê o guia do seu papel e os da equipe da unidade. Tarefas exclusivas da fundação (importação do retorno do SUS, financeiro consolidado, valores SIGTAP
          e afins) não aparecem aqui, porque a fundação cuida delas.
        </p>
      );
    case 'recepcionista':
      return <p>Este guia é o passo a passo do seu dia a dia na recepção: cadastrar paciente, criar atendimento e marcar presença/falta.</p>;
    case 'profissional':
      return (
        <p>
          Este guia mostra o fluxo clínico completo: abrir atendimento, preencher a evolução, assinar o prontuário e acompanhar sua produção.
          {supervisiona && (
            <>
              {' '}
              Como você supervisiona estagiários, a aba <strong>Professor (Supervisor)</strong> também aparece.
            </>
          )}
        </p>
      );
    // Covers both a null role and the roles that have no guide; the card then shows just the
    // badge.
    default:
      return null;
  }
}

export function AjudaPage() {
  const { role, realRole } = useAuth();
  // Asked for real professionals only. For others, and until an answer arrives, the default false
  // hides the sentence. A disabled query can still return a cached value, which is why the role is
  // checked again where the result is passed to `Explicacao`. An answer counts as fresh for 5
  // minutes, so reopening the page within that time does not ask again.
  const { data: supervisiona = false } = useQuery({
    queryKey: ['tem-estagiarios-vinculados-ajuda'],
    queryFn: lerSupervisor,
    enabled: realRole === 'profissional',
    staleTime: 5 * 60_000,
  });
  // A null role or one without an entry makes the lookup undefined, and the optional call then
  // drops every tab. For `diretor` four of the five rows remain, all but `fundacao`.
  const visiveis = ABAS.filter((a) => (realRole ? VISIVEIS[realRole] : undefined)?.includes(a.valor));
  // Taken once, when the screen opens.
  const [aba, setAba] = useState<string>(() => (realRole && realRole in VISIVEIS ? realRole : ''));

  return (
    <div className="mx-auto max-w-5xl space-y-4 px-4 pb-10 pt-2">
      <header className="space-y-1">
        <h1 className="flex items-center gap-2 text-xl font-semibold">
          <ClipboardList className="size-5 text-primary" aria-hidden />
          Ajuda / Passo a passo
        </h1>
        <p className="text-sm text-muted-foreground">
          Guia rápido do que <strong>você</strong> pode fazer no sistema — do início ao fim.
        </p>
      </header>
      <Card>
        <CardContent className="space-y-2 p-4 text-sm">
          <div className="flex items-center gap-2">
            <h2 className="font-semibold">Seu perfil atual</h2>
            <Badge variant="secondary" data-testid="papel-ajuda">
              {(role && ROTULO_PAPEL[role]) || '—'}
            </Badge>
          </div>
          <Explicacao realRole={realRole} supervisiona={realRole === 'profissional' && supervisiona} />
        </CardContent>
      </Card>
      <Tabs value={aba} onValueChange={setAba}>
        <TabsList className="h-auto flex-wrap">
          {visiveis.map(({ valor, rotulo, icone: Icone }) => (
            <TabsTrigger key={valor} value={valor}>
              <Icone aria-hidden />
              {rotulo}
            </TabsTrigger>
          ))}
        </TabsList>
        {visiveis.map(({ valor, Guia }) => (
          <TabsContent key={valor} value={valor}>
            <Guia />
          </TabsContent>
        ))}
      </Tabs>
      <Card className="border-dashed">
        <CardContent className="space-y-1 p-4 text-sm">
          <p className="font-semibold">Quer prints do sistema com o botão circulado em vermelho?</p>
          <p className="text-muted-foreground">
            Este guia usa os mesmos ícones e nomes de menu das telas. Se preferir prints reais com os destaques, envie-os por e-mail pelo <strong>Suporte</strong> (no alto,
            à direita) e os destaques daqui serão trocados por eles. Nada muda no sistema, só a aparência do guia.
          </p>
        </CardContent>
      </Card>
    </div>
  );
}
