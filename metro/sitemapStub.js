// Stands in for the router's generated site-map screen, which the terminal switches off (`sitemap: false`).
const Sitemap = () => null;
const getNavOptions = () => ({ title: 'sitemap', presentation: 'modal', headerShown: false });

module.exports = { Sitemap, getNavOptions };
