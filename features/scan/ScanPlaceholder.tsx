import { RoutePlaceholder } from '../../kit';
import { useScanStore } from './ScanStore';

// The results and building screens are not built yet; until they are, they show which scan they were opened for.
export function ScanPlaceholder({ route }: { route: string }) {
  const { current } = useScanStore();
  const id = current?.response.scan_id;
  return <RoutePlaceholder name={route} detail={id !== undefined && id !== null && id !== '' ? `scan_id ${String(id)}` : undefined} />;
}
