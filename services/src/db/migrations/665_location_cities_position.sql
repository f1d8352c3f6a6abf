-- The nearest city to a point is looked for in a band of latitudes around it.
CREATE INDEX location_cities_latitude ON location_cities (latitude);
