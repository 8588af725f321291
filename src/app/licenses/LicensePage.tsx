/*
 * Shows the app's name and version, then one accordion per licence entry, filled in as the
 * registry yields them. An effect walks the registry's async iteration and appends each entry as
 * it arrives, so early licences can be read while later texts still load. The progress indicator
 * stays below the list until the iteration ends or fails.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { appVersion } from '../../account/index.ts';
import { brandName, PageScaffold, Progress } from '../ui_kit/index.ts';
import { type LicenseEntry, type LicenseRegistry, licenseRegistry } from './licenseRegistry.ts';

/** The open-source licences page: the app's name and version, then every registered entry. */
export interface LicensePageProps {
  readonly onClose: () => void;
  /**
   * An effect dependency: pass the same object on each render, since a new one starts the reading
   * again.
   */
  readonly registry?: LicenseRegistry;
}

export function LicensePage({ onClose, registry = licenseRegistry }: LicensePageProps) {
  const [entries, setEntries] = useState<readonly LicenseEntry[]>([]);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    // Belongs to one run of the effect; the cleanup clears it, so a run that has been left behind
    // changes no state.
    let shown = true;
    void (async () => {
      for await (const entry of registry.entries()) {
        // Leaving the loop also closes the registry's generator, so the texts after this entry are
        // not loaded.
        if (!shown) return;
        // Built from the previous list, because this closure still holds the entries of the render
        // that started it.
        setEntries((list) => [...list, entry]);
      }
      // A failed load ends the indicator too, and the entries read before it stay on the page.
      if (shown) setLoading(false);
    })().catch(() => shown && setLoading(false));
    return () => {
      shown = false;
    };
  }, [registry]);
  return (
    <PageScaffold title="مجوزها" upTo={null} onBack={onClose}>
      <Box sx={{ p: '20px' }}>
        <Typography variant="h6" component="h2">
          {brandName}
        </Typography>
        <Typography dir="ltr" sx={{ textAlign: 'end', mb: 2 }}>
          {appVersion}
        </Typography>
        {entries.map((entry) => (
          <Accordion key={entry.packageName} disableGutters>
            <AccordionSummary>
              <Typography dir="ltr">{entry.packageName}</Typography>
            </AccordionSummary>
            <AccordionDetails>
              <Typography
                dir="ltr"
                component="pre"
                sx={{ whiteSpace: 'pre-wrap', fontSize: 13, userSelect: 'text' }}
              >
                {entry.text}
              </Typography>
            </AccordionDetails>
          </Accordion>
        ))}
        {loading && <Progress sx={{ display: 'block', mt: 2 }} />}
      </Box>
    </PageScaffold>
  );
}
