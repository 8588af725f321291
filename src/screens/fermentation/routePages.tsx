// The jar screens as the router's pages: each reads its ids from the location and takes its
// services from the route. A new id makes a new page.
import { useParams, useSearchParams } from 'react-router';
import type { ScreenServices } from './AccountServices.ts';
import { ActivityFormPage } from './ActivityFormPage.tsx';
import { FermentationDetailPage } from './FermentationDetailPage.tsx';
import { FermentationFinishPage } from './FermentationFinishPage.tsx';
import { FermentationFormPage } from './FermentationFormPage.tsx';
import { FermentationSchedulePage } from './FermentationSchedulePage.tsx';

interface RouteProps {
  readonly services: ScreenServices;
}

const usePathId = () => useParams().id ?? '';

export function FermentationNewRoute({ services }: RouteProps) {
  return <FermentationFormPage services={services} jarId={null} />;
}

export function FermentationEditRoute({ services }: RouteProps) {
  const id = usePathId();
  return <FermentationFormPage key={id} services={services} jarId={id} />;
}

export function FermentationScheduleRoute({ services }: RouteProps) {
  const id = usePathId();
  return <FermentationSchedulePage key={id} services={services} jarId={id} />;
}

export function FermentationFinishRoute({ services }: RouteProps) {
  const id = usePathId();
  return <FermentationFinishPage key={id} services={services} jarId={id} />;
}

/** The child ":id" of "/history", and the found jar of "/fermentations/:id". */
export function FermentationDetailRoute({
  services,
  navigationBar,
}: RouteProps & { navigationBar?: Parameters<typeof FermentationDetailPage>[0]['navigationBar'] }) {
  const id = usePathId();
  return (
    <FermentationDetailPage key={id} services={services} jarId={id} navigationBar={navigationBar} />
  );
}

/** "/observations/new?fermentation=" and "/additions/new?fermentation="; no jar id shows the unavailable text. */
export function ActivityNewRoute({ services, addition }: RouteProps & { addition: boolean }) {
  const [query] = useSearchParams();
  const jarId = query.get('fermentation');
  const valid = jarId !== null && /^[0-9a-f-]{36}$/.test(jarId) ? jarId : null;
  return (
    <ActivityFormPage
      key={`${valid}:${addition}`}
      services={services}
      jarId={valid}
      observationId={null}
      addition={addition}
    />
  );
}

export function ObservationEditRoute({ services }: RouteProps) {
  const id = usePathId();
  return (
    <ActivityFormPage
      key={id}
      services={services}
      jarId={null}
      observationId={id}
      addition={false}
    />
  );
}
