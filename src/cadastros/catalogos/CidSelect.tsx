// Type-to-search picker of a CID-10 diagnosis.
export interface CidSelectProps {
  value: string;
  onChange: (codigo: string, descricao?: string) => void;
  placeholder?: string;
  disabled?: boolean;
  required?: boolean;
  procedimentoCodigo?: string;
  cboCodigo?: string;
  servicoCodigo?: string;
}

export function CidSelect(_props: CidSelectProps) {
  return null;
}
