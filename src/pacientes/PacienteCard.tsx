// One patient of the list at a glance: unit, status, age, documents, phone, dates and the
// professionals seen; from it the patient page, the report, the move and the status change.
import { Link } from '@tanstack/react-router';
import { Building2, Eye, FileText, MoreVertical } from 'lucide-react';
import { memo } from 'react';
import { baseWhatsApp, linkWhatsApp } from '../atendimentos/confirmacao-whatsapp';
import { formatarData } from '../comum/datas';
import { abreviarNomeUnidade } from '../comum/nomes';
import { Badge, Button, Checkbox, DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../ui';
import { corUnidade, diasSemAtividade, ehCaptacao, idadeAnos, iniciais, notaInatividade, numeroWhatsApp, textoIdade, textoProfissionais } from './cartao-paciente';
import { CopiarButton } from './CopiarButton';
import { pacienteTabs } from './paciente-tabs';
import type { LinhaPaciente } from './tipos';

/**
 * The card changes nothing itself and reports every action by patient id. Because the target
 * travels as an argument, a list can hand the same functions to each card. Functions created anew
 * per card or per render would defeat the memo() around PacienteCard.
 */
export interface AcoesCartaoPaciente {
  /**
   * Receives only the id. The checkbox's new value is dropped, so the parent has to work out the
   * next state from its own selection.
   */
  onToggle(id: string): void;
  /**
   * Fires on pointer entry over either link and on focus of the name, so one patient can trigger
   * it many times; the handler has to tolerate repeats.
   */
  onPrefetch(id: string): void;
  /**
   * nome is an empty string when the patient has no name, here and in the two callbacks below.
   */
  onRelatorio(alvo: { id: string; nome: string }): void;
  /**
   * unidadeAtual is null when the row has no unit id, and unidadeNome is an empty string when the
   * unit was not loaded with the row. The two come from different fields, so an id can arrive
   * without a name.
   */
  onTransferir(alvo: { id: string; nome: string; unidadeAtual: string | null; unidadeNome: string }): void;
  /**
   * ativo is the state the patient has now, not the wanted one: true asks for inactivation, false
   * for reactivation. A null or missing value in the row is passed on as true.
   */
  onAlternarAtivo(alvo: { id: string; nome: string; ativo: boolean }): void;
}

/**
 * The flags only decide what is drawn. The menu button appears when podeTransferir or podeInativar
 * is set, and each flag then adds its own item, so with both false there is no empty menu.
 */
export interface PacienteCardProps extends AcoesCartaoPaciente {
  p: LinhaPaciente;
  /**
   * Without this no checkbox is drawn and selecionado has no effect.
   */
  selecionavel: boolean;
  selecionado: boolean;
  podeTransferir: boolean;
  podeInativar: boolean;
  /**
   * Hides the "Captação" badge, whatever ehCaptacao would say of the patient; the rest of the card
   * stays the same.
   */
  isProfissional: boolean;
}

/**
 * memo() compares props shallowly: a changed patient must arrive as a new p object, since a row
 * mutated in place would leave the old card on screen. The callbacks are gathered in acoes by the
 * rest pattern, which happens after that comparison and so does not disturb it.
 */
export const PacienteCard = memo(function PacienteCard({ p, selecionavel, selecionado, podeTransferir, podeInativar, isProfissional, ...acoes }: PacienteCardProps) {
  // A row without its unit gives an empty string, which also feeds the colour and the short name.
  // The unit badge is left out when the short name is empty, and the WhatsApp greeting then says
  // "clínica" instead.
  const razao = p.unidade?.razao_social ?? '';
  const cor = corUnidade(razao);
  const curta = abreviarNomeUnidade(razao);
  const nome = p.nome_completo ?? '';
  // Null means no age to show. The badge tests for null and not for truthiness, so a baby aged 0
  // still gets one.
  const idade = idadeAnos(p.data_nascimento);
  // Uses || rather than ??, so a mobile number stored as an empty string also falls back to the
  // other phone. With neither, the whole phone row disappears.
  const telefone = p.telefone_celular || p.telefone || '';
  // Decides between link and plain text: when no WhatsApp number can be made from the phone, the
  // phone is still shown. The copy button takes the phone as stored, not this number.
  const numero = numeroWhatsApp(telefone);
  const profissionais = textoProfissionais(p.profissionais_vinculados);
  // Drawn only inside the "Última" row, so a patient who has never been seen gets no inactivity
  // note.
  const inatividade = notaInatividade(diasSemAtividade(p.ultimo_atendimento));
  // Only records the tab; the navigation is left to the Link. The fallback name gives a nameless
  // patient's tab a visible text.
  const abrir = () => pacienteTabs.open(p.id, nome || 'Sem nome');
  // Shared by the name and the "Ver" button, so both open the tab and preload alike. Anything
  // added here affects both links.
  const linkProps = {
    to: '/pacientes/$id' as const,
    params: { id: p.id },
    preload: 'intent' as const,
    onClick: abrir,
    // A middle click opens a new browser tab without firing onClick, so the patient's tab is
    // recorded here. Right clicks raise the same event with button 2 and must not count.
    onAuxClick: (e: React.MouseEvent) => e.button === 1 && abrir(),
    onMouseEnter: () => acoes.onPrefetch(p.id),
  };

  // The accessible name of the article is the patient's name, which the page tests use to find one
  // card. The full height together with mt-auto on the last row keeps "Ver" at the bottom when
  // cards in a row differ in length.
  return (
    <article data-testid="paciente-card" aria-label={nome} className="flex h-full flex-col overflow-hidden rounded-lg border bg-card shadow-sm">
      <div className="h-1" style={{ backgroundColor: cor }} />
      <div className="flex flex-1 flex-col gap-2 p-3">
        <div className="flex items-start gap-2">
          {selecionavel && <Checkbox aria-label={`Selecionar ${nome}`} checked={selecionado} onCheckedChange={() => acoes.onToggle(p.id)} />}
          <span className="flex size-8 shrink-0 items-center justify-center rounded-full text-xs font-bold text-white" style={{ backgroundColor: cor }} aria-hidden>
            {iniciais(nome)}
          </span>
          <Link {...linkProps} title={nome} onFocus={() => acoes.onPrefetch(p.id)} className="min-w-0 flex-1 text-sm font-semibold uppercase leading-tight hover:underline">
            {nome}
          </Link>
          <Button type="button" variant="ghost" size="icon-sm" title="Gerar relatório do paciente em PDF" aria-label="Relatório do paciente" onClick={() => acoes.onRelatorio({ id: p.id, nome })}>
            <FileText />
          </Button>
          {(podeTransferir || podeInativar) && (
            <DropdownMenu>
              <DropdownMenuTrigger asChild>
                <Button type="button" variant="ghost" size="icon-sm" aria-label="Mais ações">
                  <MoreVertical />
                </Button>
              </DropdownMenuTrigger>
              <DropdownMenuContent align="end">
                {podeTransferir && (
                  <DropdownMenuItem onSelect={() => acoes.onTransferir({ id: p.id, nome, unidadeAtual: p.unidade_id ?? null, unidadeNome: razao })}>Mover para outra unidade</DropdownMenuItem>
                )}
                {podeInativar && (
                  <DropdownMenuItem className={p.ativo ? 'text-destructive' : 'text-emerald-700'} onSelect={() => acoes.onAlternarAtivo({ id: p.id, nome, ativo: p.ativo !== false })}>
                    {p.ativo !== false ? 'Inativar paciente' : 'Reativar paciente'}
                  </DropdownMenuItem>
                )}
              </DropdownMenuContent>
            </DropdownMenu>
          )}
        </div>
        <div className="flex flex-wrap gap-1">
          {curta && (
            <Badge title={razao} style={{ backgroundColor: cor }} className="text-white">
              <Building2 className="size-3" aria-hidden /> {curta}
            </Badge>
          )}
          {p.ativo !== false ? (
            <Badge className="bg-emerald-100 text-emerald-800 dark:bg-emerald-950 dark:text-emerald-200">
              <span className="size-1.5 rounded-full bg-emerald-500" aria-hidden /> Ativo
            </Badge>
          ) : (
            <Badge variant="secondary">Inativo</Badge>
          )}
          {idade !== null && <Badge variant="outline">{textoIdade(idade)}</Badge>}
          {p.rascunho && <Badge variant="outline">Rascunho</Badge>}
          {!isProfissional && ehCaptacao(p.tipo_ingresso, p.data_inicio_tratamento) && <Badge className="bg-amber-100 text-amber-900">Captação</Badge>}
        </div>
        <dl className="space-y-0.5 rounded-md bg-muted/50 p-2 text-xs">
          {p.cpf && (
            <Linha rotulo="CPF:">
              {p.cpf} <CopiarButton value={p.cpf} label="CPF" />
            </Linha>
          )}
          {p.cns && (
            <Linha rotulo="CNS:">
              {p.cns} <CopiarButton value={p.cns} label="CNS" />
            </Linha>
          )}
          {telefone && (
            <Linha rotulo="Tel.:">
              {numero ? (
                <a
                  href={linkWhatsApp(baseWhatsApp(), numero, `Olá, ${nome}! Aqui é da ${razao || 'clínica'}.`)}
                  target="_blank"
                  rel="noopener noreferrer"
                  title={`Abrir WhatsApp de ${nome}`}
                  className="text-emerald-700 hover:underline dark:text-emerald-400"
                >
                  {telefone}
                </a>
              ) : (
                telefone
              )}{' '}
              <CopiarButton value={telefone} label="Telefone" />
            </Linha>
          )}
          {p.created_at && <Linha rotulo="Cadastro:">{formatarData(p.created_at.slice(0, 10))}</Linha>}
          {p.primeiro_atendimento && <Linha rotulo="1º Atend.:">{formatarData(p.primeiro_atendimento)}</Linha>}
          {p.ultimo_atendimento && (
            <Linha rotulo="Última:">
              {formatarData(p.ultimo_atendimento)} {inatividade && <span className="text-amber-700 dark:text-amber-300">{inatividade}</span>}
            </Linha>
          )}
          {profissionais && (
            <Linha rotulo="Prof.:">
              <span title={profissionais.dica} className="line-clamp-2">
                {profissionais.texto}
              </span>
            </Linha>
          )}
        </dl>
        <div className="mt-auto flex justify-end">
          <Button asChild size="sm" variant="outline">
            <Link {...linkProps} title="Ver detalhes do paciente">
              <Eye aria-hidden /> Ver
            </Link>
          </Button>
        </div>
      </div>
    </article>
  );
});

/**
 * Gives one dt/dd pair, so it belongs directly inside the card's dl. Callers test the value first:
 * Linha would show the label even with no content.
 */
function Linha({ rotulo, children }: { rotulo: string; children: React.ReactNode }) {
  // min-w-0 lets the value shrink below its natural width inside the flex row; without it truncate
  // would have no effect on long text.
  return (
    <div className="flex items-center gap-1">
      <dt className="font-medium text-muted-foreground">{rotulo}</dt>
      <dd className="flex min-w-0 items-center gap-1 truncate">{children}</dd>
    </div>
  );
}
