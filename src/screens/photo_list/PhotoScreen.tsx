import { AdBannerTemplate } from '../../ads/AdBannerTemplate.tsx';

export function PhotoScreen() {
  return <AdBannerTemplate child={<div className="placeholder" />} />;
}
