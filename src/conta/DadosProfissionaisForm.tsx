// "Dados profissionais": the eighteen fields of the professional record; the server checks them.
import { useRef, useState, type FormEvent } from 'react';
import { camposAlterados } from '../comum/campos-alterados';
import { mensagemDoErro } from '../comum/mensagens-erro';
import { Button, Card, CardContent, Input, Label, selectNativoClasses, toast } from '../ui';
import type { DadosMeuPerfil } from './servidor-perfil';

/**
 * Builds the professional form from one ordered table of field name, label and maximum length; the
 * key type, the state, the inputs and the payload all derive from it. Typed text is held as
 * strings, and on submit paraEnvio converts it, camposAlterados compares it with the last known
 * record, and onSave receives the difference. The known record advances only after onSave
 * resolves. Row order matters: the first twelve rows fill the upper grid and the rest, from
 * conselho_tipo on, go under the second heading, so a row added near the top also means moving the
 * cut at 12.
 */
export const CAMPOS_PROFISSIONAIS = [
  ['cpf', 'CPF', 14],
  ['cns', 'CNS', 20],
  ['data_nascimento', 'Data de nascimento', 10],
  ['sexo', 'Sexo', 1],
  ['rg', 'RG', 20],
  ['rg_orgao', 'Órgão', 20],
  ['rg_uf', 'UF RG', 2],
  ['nacionalidade', 'Nacionalidade', 100],
  ['naturalidade', 'Naturalidade', 100],
  ['escolaridade', 'Escolaridade', 100],
  ['nome_mae', 'Nome da mãe', 150],
  ['nome_pai', 'Nome do pai', 150],
  ['conselho_tipo', 'Tipo do conselho (ex: CREFITO)', 20],
  ['conselho_numero', 'Número', 30],
  ['conselho_uf', 'UF', 2],
  ['cbo', 'CBO', 10],
  ['especialidade', 'Especialidade', 150],
  ['formacao', 'Formação', 255],
] as const;
/**
 * The table's "as const" keeps the literal names, which makes this a union of 'cpf', 'cns' and so
 * on; without it the names would widen and the Record types would stop checking keys.
 */
export type CampoProfissional = (typeof CAMPOS_PROFISSIONAIS)[number][0];
export type DadosProfissionais = Record<CampoProfissional, string | null>;

/**
 * Reverses the null-to-'' conversion made for the inputs. The baseline and the submitted values
 * both pass through it, so a field loaded as null, shown as '' and left alone comes out as null on
 * both sides and does not count as a change.
 */
const paraEnvio = (valores: Record<CampoProfissional, string>): DadosProfissionais =>
  Object.fromEntries(CAMPOS_PROFISSIONAIS.map(([c]) => [c, valores[c] === '' ? null : valores[c]])) as DadosProfissionais;

export function DadosProfissionaisForm({ initial, onSave }: { initial: DadosMeuPerfil['profissional']; onSave: (d: Partial<DadosProfissionais>) => Promise<void> }) {
  const [valores, setValores] = useState<Record<CampoProfissional, string>>(
    () => Object.fromEntries(CAMPOS_PROFISSIONAIS.map(([c]) => [c, initial?.[c] ?? ''])) as Record<CampoProfissional, string>,
  );
  // The record as this form knows it: what was loaded, then what each save sent. A save sends only
  // the fields that differ from it, so a change made elsewhere meanwhile (the director's staff
  // dialog) is not written back to its old value.
  const conhecidos = useRef<Record<string, unknown> | null>(null);
  // Assigns on the first render only, when valores still holds the loaded record. Recomputing it
  // on later renders would move the baseline along with the typing, and no change would be found.
  conhecidos.current ??= paraEnvio(valores);
  const [salvando, setSalvando] = useState(false);
  // The updater form merges into the latest state, so successive changes to different fields do
  // not overwrite one another.
  const mudar = (c: CampoProfissional, v: string) => setValores((a) => ({ ...a, [c]: v }));

  async function enviar(e: FormEvent) {
    e.preventDefault();
    setSalvando(true);
    try {
      const base = conhecidos.current ?? {};
      // With rg loaded as null and 'MG-77' typed, the result is { rg: 'MG-77' }. onSave is called
      // even if nothing differs, so it must accept an empty object.
      const alterados = camposAlterados(paraEnvio(valores), base);
      await onSave(alterados);
      // Must follow the await: a rejected save leaves the baseline as it was, and the next submit
      // sends the same changes again. After 'MG-77' is saved over 'MG-1', typing 'MG-1' back
      // differs from the new baseline and is sent. Text typed while the save was running is not in
      // alterados, so it still counts as a change next time.
      conhecidos.current = { ...base, ...alterados };
      toast.success('Dados profissionais atualizados');
    } catch (erro) {
      toast.error('Erro ao salvar', { description: mensagemDoErro(erro) });
    } finally {
      setSalvando(false);
    }
  }

  // Renders one table row. The maximum length applies to the text inputs only: sexo is a select
  // with fixed one-letter values, and a date input does not use maxLength. The ids carry the
  // prefix prof- and the field name, which ties each label to its control.
  const campo = ([c, rotulo, max]: (typeof CAMPOS_PROFISSIONAIS)[number]) => (
    <div key={c} className="space-y-1">
      <Label htmlFor={`prof-${c}`}>{rotulo}</Label>
      {c === 'sexo' ? (
        <select id={`prof-${c}`} className={selectNativoClasses} value={valores.sexo} onChange={(e) => mudar('sexo', e.target.value)}>
          <option value="">Selecione</option>
          <option value="M">Masculino</option>
          <option value="F">Feminino</option>
          <option value="I">Ignorado</option>
        </select>
      ) : (
        <Input id={`prof-${c}`} type={c === 'data_nascimento' ? 'date' : 'text'} maxLength={c === 'data_nascimento' ? undefined : max} value={valores[c]} onChange={(e) => mudar(c, e.target.value)} />
      )}
    </div>
  );

  return (
    <Card>
      <CardContent className="p-4">
        <form className="space-y-3" onSubmit={(e) => void enviar(e)}>
          <h2 className="font-semibold">Dados profissionais</h2>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">{CAMPOS_PROFISSIONAIS.slice(0, 12).map(campo)}</div>
          <h3 className="pt-2 text-sm font-semibold">Conselho e formação</h3>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">{CAMPOS_PROFISSIONAIS.slice(12).map(campo)}</div>
          <Button type="submit" disabled={salvando}>
            {salvando ? 'Salvando...' : 'Salvar'}
          </Button>
        </form>
      </CardContent>
    </Card>
  );
}
