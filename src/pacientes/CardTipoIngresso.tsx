// Whether the patient counts as a new client of the unit in the reports.
import { Card, CardContent, CardHeader, CardTitle } from '../ui';
import { CampoSelect } from './CampoSelect';
import { TIPOS_INGRESSO } from './cadastro-paciente';

/**
 * The choice lives in the parent and is passed on unchanged. The registration page keeps it as
 * `tipo_ingresso`, and its check lists "Tipo de ingresso" as missing until one is picked. The map
 * hands the select just the value and label of each entry.
 */
export function CardTipoIngresso({ valor, aoMudar }: { valor: string; aoMudar(valor: string): void }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Tipo de ingresso</CardTitle>
      </CardHeader>
      <CardContent className="space-y-2">
        <CampoSelect
          rotulo="Tipo de ingresso"
          obrigatorio
          placeholder="Selecione"
          valor={valor}
          aoMudar={aoMudar}
          opcoes={TIPOS_INGRESSO.map((t) => ({ valor: t.valor, rotulo: t.rotulo }))}
        />
        <p className="text-xs text-muted-foreground">Define se ele conta como “novo cliente” no relatório.</p>
      </CardContent>
    </Card>
  );
}
