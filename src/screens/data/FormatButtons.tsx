import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { ExportFormat } from '../../data_transfer/index.ts';

/** A JSON and a CSV button side by side. */
export function FormatButtons({
  labels,
  filledJson = false,
  disabled,
  onChoose,
}: {
  readonly labels: Readonly<Record<ExportFormat, string>>;
  /** The JSON button is the filled one; otherwise both are outlined. */
  readonly filledJson?: boolean;
  readonly disabled: boolean;
  readonly onChoose: (format: ExportFormat) => void;
}) {
  return (
    <Stack direction="row" spacing={1}>
      {(['json', 'csv'] as const).map((format) => (
        <Button
          key={format}
          variant={filledJson && format === 'json' ? 'contained' : 'outlined'}
          disabled={disabled}
          onClick={() => onChoose(format)}
        >
          {labels[format]}
        </Button>
      ))}
    </Stack>
  );
}
