// Type-to-search picker of a CBO occupation.
export interface CboSelectProps {
  value: string;
  onChange: (codigo: string, descricao?: string) => void;
  placeholder?: string;
  disabled?: boolean;
  required?: boolean;
  allowFreeText?: boolean;
  procedimentoCodigo?: string;
  cidCodigo?: string;
  servicoCodigo?: string;
}

export function CboSelect(_props: CboSelectProps) {
  return null;
}
