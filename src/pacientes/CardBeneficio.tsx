// The optional social benefit of a new patient; the server links it to the patient's benefits.
import { Card, CardContent, CardHeader, CardTitle } from '../ui';
import { CampoSelect } from './CampoSelect';
import { CampoTexto } from './CampoTexto';
import { BENEFICIOS, SEM_BENEFICIO } from './cadastro-paciente';

/**
 * The parent holds all three values. `aoMudar` is told which field changed, so a single callback
 * serves the select and both inputs.
 */
export interface CardBeneficioProps {
  programa: string;
  numero: string;
  outro: string;
  aoMudar(campo: 'beneficio_programa' | 'beneficio_numero' | 'beneficio_outro', valor: string): void;
}

/**
 * An empty `programa` means no benefit. The select needs a real option for that, so '' is shown as
 * SEM_BENEFICIO and turned back into '' when chosen, and the parent never receives the marker.
 * While it is empty the number is disabled; the free description is drawn only for 'outro'. The
 * slices hold the reported text to the same 60 and 120 characters as the inputs' maxLength.
 */
export function CardBeneficio({ programa, numero, outro, aoMudar }: CardBeneficioProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-base">Benefício (opcional)</CardTitle>
      </CardHeader>
      <CardContent className="space-y-3">
        <CampoSelect
          rotulo="Programa de benefício"
          valor={programa || SEM_BENEFICIO}
          aoMudar={(v) => aoMudar('beneficio_programa', v === SEM_BENEFICIO ? '' : v)}
          opcoes={BENEFICIOS.map((b) => ({ valor: b.chave, rotulo: b.rotulo }))}
        />
        <CampoTexto
          rotulo="Nº / Identificação"
          placeholder="Número do benefício"
          maxLength={60}
          desabilitado={!programa}
          valor={numero}
          aoMudar={(v) => aoMudar('beneficio_numero', v.slice(0, 60))}
        />
        {programa === 'outro' && (
          <CampoTexto
            rotulo="Qual benefício?"
            placeholder="Descreva o benefício"
            maxLength={120}
            valor={outro}
            aoMudar={(v) => aoMudar('beneficio_outro', v.slice(0, 120))}
          />
        )}
        <p className="text-xs text-muted-foreground">Opcional. Se preenchido, o benefício será vinculado automaticamente à ficha do paciente.</p>
      </CardContent>
    </Card>
  );
}
