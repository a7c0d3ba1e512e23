import { RoutePlaceholder } from '../../kit';

export default function VendorIndex() {
  return <RoutePlaceholder name="/vendor" />;
}
