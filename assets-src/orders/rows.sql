-- The rows the supplier ships with the orders database.

-- Settings (every value is text). Row 0 is the schema version.
INSERT INTO const (_id, fvalue) VALUES
  (0, '8'),
  (1, '0'),
  (2, '0'),
  (3, '1'),
  (4, '1'),
  (5, '0'),
  (6, '0'),
  (8, '0'),
  (9, '0'),
  (10, '0'),
  (14, '0'),
  (15, '0'),
  (16, '0'),
  (20, '0'),
  (21, '1'),
  (22, '1'),
  (23, '1'),
  (24, '0'),
  (25, '0'),
  (26, '0'),
  (27, ''),
  (30, '0'),
  (100, 'fname'),
  (101, '0'),
  (102, '0'),
  (103, '0'),
  (104, '0'),
  (105, ''),
  (106, ''),
  (200, ''),
  (201, ''),
  (210, '-1');

-- Row 0 is the buyer of orders made while nobody is signed in; it is never listed.
INSERT INTO customer (_id, fname) VALUES (0, '');

INSERT INTO customer_order_state (_id, fname) VALUES
  (0, 'Новый'),
  (1, 'Отправлен');

INSERT INTO content (_id, ftitle, fcontent_type, fshortdescr, fdescr, forder) VALUES
  (1, 'Как сделать заказ', 0, 'Порядок оформления',
   '&lt;p&gt;Добавьте товары в корзину, оформите заказ, укажите адрес, способ доставки и оплаты и нажмите «Отправить».&lt;/p&gt;', 1),
  (2, 'Доставка и оплата', 0, 'Условия доставки',
   '&lt;p&gt;Доставка по городу — на следующий рабочий день. Самовывоз со склада — в день заказа.&lt;/p&gt;&lt;p&gt;Оплата наличными, картой или по счёту.&lt;/p&gt;', 2),
  (3, 'Контакты', 0, 'Как с нами связаться',
   '&lt;p&gt;Отдел продаж: +7 (495) 000-00-00, пн–пт с 9:00 до 18:00.&lt;/p&gt;', 3);

INSERT INTO shipping_method (_id, sm_name, sm_need_addr, sm_order) VALUES
  (1, 'Самовывоз со склада', 0, 1),
  (2, 'Доставка курьером', 1, 2),
  (3, 'Транспортная компания', 1, 3);

INSERT INTO payment_method (_id, pm_name, pm_need_shipping, pm_order) VALUES
  (1, 'Наличными при получении', 0, 1),
  (2, 'Банковской картой', 0, 2),
  (3, 'Безналичный расчёт по счёту', 0, 3);
