import { AdBannerTemplate } from '../ads/AdBannerTemplate.tsx';

export function TypeSegmentsScreen() {
  return <AdBannerTemplate child={<div className="placeholder" />} />;
}
